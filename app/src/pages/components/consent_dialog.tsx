/*
 * Lays the terms dialog over the app while consent is being asked for, and passes the user's
 * choice on to the consent model. The model decides whether to ask at all; two local flags decide
 * which card shows (`declined`) and whether the dialog is out of the way (`reading`). Buttons of
 * both cards end in `choose`, and both cards carry the same links to the full texts.
 */
import React, { useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { consent as appConsent, type Consent } from '../../house/consent';
import { Links } from '../../house/links';
import { useModel } from '../../house/observable';
import { Colors } from '../../appdata/theme';
import { AlertCard } from './alert_dialog';
import { Text } from './app_text';

const SUMMARY =
  '欢迎使用澄羽动漫！在你使用前，请阅读并同意《用户协议》和《隐私政策》。我们只在你登录、发帖、练习时收集提供服务所必需的信息（手机号、用户名、头像、发布的内容和学习记录）；相机和相册只在你拍照或选图时询问；你选择分享到微信或QQ时，分享的标题、图片和链接会交给对方。';

/**
 * Must agree with what 'leave' does on each platform: Android exits the app, elsewhere the user
 * goes on without signing in.
 */
const DECLINED_TEXT =
  Platform.OS === 'android'
    ? '需要你同意《用户协议》和《隐私政策》才能使用澄羽动漫。你可以再次查看，或退出应用。'
    : '需要你同意《用户协议》和《隐私政策》才能登录、发帖和练习。你可以再次查看，或不登录先浏览。';

/**
 * The first card gives 'agree' or 'decline', the second 'again' or 'leave'.
 */
type Choice = 'agree' | 'decline' | 'again' | 'leave';

/** Links to the two full texts; the dialog steps aside while one is read. */
function PolicyLinks({ onRead }: { onRead: (open: () => Promise<unknown>) => void }) {
  // Passes the opening function up instead of calling it, so the host can hide itself before the
  // page opens.
  return (
    <Text style={styles.links}>
      {'阅读 '}
      <Text accessibilityRole="link" style={styles.link} onPress={() => onRead(() => Links.terms.routeTo())}>
        《用户协议》
      </Text>
      {' 和 '}
      <Text accessibilityRole="link" style={styles.link} onPress={() => onRead(() => Links.privacy.routeTo())}>
        《隐私政策》
      </Text>
    </Text>
  );
}

/**
 * "用户协议与隐私政策" over every screen while the user has not agreed to the current version.
 * 不同意 explains once why the app needs it, then offers to read again or to leave (Android)
 * or browse without an account.
 */
export function ConsentHost({ consent = appConsent() }: { consent?: Consent }): React.ReactNode {
  useModel(consent);
  const [declined, setDeclined] = useState(false);
  const [reading, setReading] = useState(false);
  // Stays below the hooks, which React needs to run in the same order on each render. `declined`
  // survives the reading, so the user comes back to the card they left.
  if (consent.state !== 'asking' || reading) return null;
  const read = (open: () => Promise<unknown>) => {
    setReading(true);
    // `finally` brings the dialog back whether opening the text succeeded or failed; otherwise the
    // question would stay hidden.
    void open().finally(() => setReading(false));
  };
  const choose = (choice: Choice) => {
    if (choice === 'agree') void consent.agree();
    else if (choice === 'decline') setDeclined(true);
    else if (choice === 'again') setDeclined(false);
    else {
      // Goes back to the first card, so that a later question does not open on the second one.
      setDeclined(false);
      // Only leaving tells the model of a refusal; the first "不同意" just switches cards. It comes
      // before the exit so that the model is told first.
      consent.decline();
      if (Platform.OS === 'android') BackHandler.exitApp();
    }
  };
  return declined ? (
    <AlertCard<Choice>
      title="温馨提示"
      content={
        <View>
          <Text style={styles.text}>{DECLINED_TEXT}</Text>
          <PolicyLinks onRead={read} />
        </View>
      }
      actions={[
        { text: Platform.OS === 'android' ? '退出应用' : '先浏览', value: 'leave' },
        { text: '再次查看', value: 'again', style: styles.strong },
      ]}
      onChoose={choose}
    />
  ) : (
    <AlertCard<Choice>
      title="用户协议与隐私政策"
      content={
        <View>
          <Text style={styles.text}>{SUMMARY}</Text>
          <PolicyLinks onRead={read} />
        </View>
      }
      actions={[
        { text: '不同意', value: 'decline' },
        { text: '同意', value: 'agree', style: styles.strong },
      ]}
      onChoose={choose}
    />
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 21, color: '#333', textAlign: 'left' },
  links: { fontSize: 14, lineHeight: 21, color: '#333', marginTop: 8, textAlign: 'left' },
  link: { color: Colors.primary },
  strong: { fontWeight: '600' },
});
