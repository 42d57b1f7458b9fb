/*
 * Opens a bottom sheet of share targets and supplies two triggers for it. A tap on ShareText or
 * ShareHori ends in showShare, which hands title and path unchanged to ShareSheet; the pressed
 * entry of `_targets` then passes them to the WeChatC or QQ helper. The user's share id is joined
 * to the path in ShareHori alone, so code calling showShare directly gets exactly the path it
 * passes. The only state involved is the app model's user id, which ShareHori follows.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from './app_text';
import { Image } from 'expo-image';
import { h, w } from '../../house/appkit';
import { useModel } from '../../house/observable';
import { QQ } from '../../house/qq';
import { shareIdSuffix } from '../../house/share_payload';
import { WeChatC } from '../../house/wechat';
import { AppModel } from '../../app_model';
import { Colors } from '../../appdata/theme';
import { showBottomSheet } from './bottom_sheet';

/**
 * Drawn left to right in this order. The label is also the React key and the accessible name, so
 * it must stay unique. Icon paths are written out in full because the bundler resolves `require`
 * from literal strings.
 */
const _targets = [
  {
    label: '微信',
    color: '#4AA153',
    icon: require('../../../images/wechat.svg') as number,
    // The arrow keeps WeChatC as the receiver of the call and gives every entry the same (title,
    // path) shape.
    share: (t: string, p: string) => WeChatC.shareSession(t, p),
  },
  {
    label: '朋友圈',
    color: '#639C4B',
    icon: require('../../../images/friend.svg') as number,
    share: (t: string, p: string) => WeChatC.shareTimeLine(t, p),
  },
  { label: 'QQ', color: '#00A0CE', icon: require('../../../images/qq.svg') as number, share: (t: string, p: string) => QQ.shareQQ(t, p) },
  {
    label: 'QQ空间',
    color: '#CC9300',
    icon: require('../../../images/qzone.svg') as number,
    share: (t: string, p: string) => QQ.shareQzone(t, p),
  },
] as const;

/**
 * The share sheet: four targets and "退出". A share leaves the sheet open, so the user can pick
 * another target. `path` is a site path ("/school/7", "" for the site); returns at once.
 */
export function showShare(title: string, path: string): void {
  // The sheet's own `close` becomes the exit button's handler; no target receives it, which is why
  // sharing leaves the sheet up.
  showBottomSheet((close) => <ShareSheet title={title} path={path} onExit={close} />, { label: '分享文章' });
}

/**
 * Sizes from h() are worked out on each draw. A circle is the icon plus its padding on both sides,
 * h(100) + 2 × h(25), and each target after the first brings its own left gap, so the row starts
 * flush.
 */
function ShareSheet({ title, path, onExit }: { title: string; path: string; onExit: () => void }) {
  return (
    <View style={[styles.sheet, { height: h(500), padding: h(30) }]}>
      <Text style={styles.grey}>分享文章</Text>
      <View style={{ height: h(40) }} />
      <View style={styles.targets}>
        {_targets.map((t, i) => (
          <Pressable
            key={t.label}
            accessibilityRole="button"
            accessibilityLabel={t.label}
            onPress={() => {
              // The result is dropped, not awaited: the sheet neither waits for a share nor shows
              // its outcome, and a second tap starts another.
              void t.share(title, path);
            }}
            style={[styles.target, i > 0 && { marginLeft: h(40) }]}
          >
            <View style={[styles.circle, { backgroundColor: t.color, padding: h(25) }]}>
              <Image accessibilityLabel="" source={t.icon} style={{ width: h(100), height: h(100) }} contentFit="contain" />
            </View>
            <Text style={styles.grey}>{t.label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={{ height: h(40) }} />
      <View style={styles.divider} />
      <View style={{ height: h(40) }} />
      <Pressable accessibilityRole="button" accessibilityLabel="退出" onPress={onExit} style={styles.exit}>
        <Text style={styles.grey}>退出</Text>
      </Pressable>
    </View>
  );
}

/**
 * `path` must come without a share id, since ShareHori appends one and would otherwise double it.
 */
export type ShareHoriProps = {
  title: string;
  path: string;
  children: React.ReactNode;
};

/** A tap target beside a title: opens the share sheet for `path` with the user's share id. */
export function ShareHori({ title, path, children }: ShareHoriProps): React.JSX.Element {
  const session = useModel(AppModel());
  // Recomputed whenever the model notifies. For user 25 "/school/7" becomes
  // "/school/7?shareid=25"; logged out the suffix is empty.
  const fullPath = path + shareIdSuffix(session.userId);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="分享"
      onPress={() => {
        // The path is fixed at the tap, so a login while the sheet is open affects only the next
        // one opened.
        showShare(title, fullPath);
      }}
      style={{ marginRight: w(30) }}
    >
      {children}
    </Pressable>
  );
}

/** The word "分享" as the share trigger, in the caller's text style. */
export function ShareText({ title, path, style }: { title: string; path: string; style?: StyleProp<TextStyle> }): React.JSX.Element {
  return (
    <ShareHori title={title} path={path}>
      <Text style={style}>分享</Text>
    </ShareHori>
  );
}

/**
 * Built once when the module loads, so only unscaled values belong here. The 9999 radius exceeds
 * half of any circle's side and keeps it round at every scale.
 */
const styles = StyleSheet.create({
  sheet: { width: '100%' },
  grey: { color: Colors.grey },
  targets: { flexDirection: 'row', alignItems: 'flex-start' },
  target: { alignItems: 'center' },
  circle: { borderRadius: 9999, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  divider: { height: 1, backgroundColor: Colors.grey },
  exit: { alignSelf: 'stretch' },
});
