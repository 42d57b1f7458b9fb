/*
 * Draws the bottom tab bar and reports a chosen tab to its parent by index. One table of entries
 * drives both the buttons and the exported names, so an entry's position is its tab number. A
 * press and the useTabKeys hook go through the same function, which tells the parent first and
 * then passes the tab's name to keepTabFocus. The bar keeps no selection of its own: the new index
 * comes back as a prop and sets colour, accessibility state and focus order.
 */
import { Icon } from '../components/icon';
import { Image } from 'expo-image';
import React, { useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../components/app_text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { f, h, w } from '../../house/appkit';
import { useModel } from '../../house/observable';
import { Colors, FONT_FAMILY } from '../../appdata/theme';
import { Badge, badgeText } from '../components/badge';
import { unreadNotices } from '../components/notices/unread_notices';
import { keepTabFocus, useTabKeys } from '../components/tab_keys';

type Entry = { label?: string; icon: (color: string) => React.ReactNode; badge?: () => React.ReactNode };

/**
 * The order must match TABS and TAB_PATHS, which the home screen reads with the same index: entry
 * 2, the one without a label, opens the propaganda page.
 */
const ENTRIES: Entry[] = [
  { label: '首页', icon: (c) => <Icon name="home" size={f(50)} color={c} /> },
  { label: '学习', icon: (c) => <Icon name="graduation-cap" size={f(50)} color={c} /> },
  {
    // Takes no colour, so the picture looks the same whether or not its tab is selected.
    icon: () => (
      <Image
        accessibilityLabel=""
        source={require('../../../images/launcher_icon.png') as number}
        style={{ width: w(80), height: w(80) }}
        contentFit="contain"
      />
    ),
  },
  { label: '社区', icon: (c) => <Icon name="chatbubble" size={f(50)} color={c} /> },
  { label: '我的', icon: (c) => <Icon name="person" size={f(50)} color={c} />, badge: () => <UnreadBadge /> },
];

/**
 * Stands in where an entry has no label, so that tab still has a name to announce while no text is
 * drawn under its picture.
 */
const PROMOTION_LABEL = '宣传';

/** The tabs' names, in order: what each is announced as and what the page's title says. */
export const TAB_NAMES: readonly string[] = ENTRIES.map((e) => e.label ?? PROMOTION_LABEL);

/** The unread notices on the mine tab's icon; redraws alone when the count changes. */
function UnreadBadge() {
  const unread = useModel(unreadNotices());
  // An undefined text means there is nothing to show, and the icon then stands without a badge.
  const text = badgeText(unread.count);
  return text === undefined ? null : <Badge text={text} testID="mine-tab-badge" style={styles.badge} />;
}

export function TabBar({ index, onSelect }: { index: number; onSelect: (i: number) => void }) {
  const insets = useSafeAreaInsets();
  const ref = useRef<View>(null);
  const choose = (i: number) => {
    onSelect(i);
    const name = TAB_NAMES[i];
    // An index outside the table has no name, and focus is then left alone.
    if (name !== undefined) keepTabFocus(name);
  };
  useTabKeys(ref, choose);
  return (
    <View ref={ref} style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist" accessibilityLabel="主导航">
      {ENTRIES.map((e, i) => {
        const color = i === index ? Colors.primary : Colors.tabInactive;
        // On the web only the selected tab has tabIndex 0 and the rest have -1, so the Tab key
        // stops once in the bar. The ids pair button i with the home screen's slot i and must
        // change together with it.
        return (
          <Pressable
            key={i}
            style={styles.entry}
            accessibilityRole="tab"
            accessibilityLabel={TAB_NAMES[i]}
            accessibilityState={{ selected: i === index }}
            aria-selected={i === index}
            aria-controls={`tabpanel-${i}`}
            nativeID={`tab-${i}`}
            tabIndex={Platform.OS === 'web' ? (i === index ? 0 : -1) : undefined}
            onPress={() => choose(i)}
          >
            <View>
              {e.icon(color)}
              {e.badge?.()}
            </View>
            {e.label ? <Text style={[styles.label, { color }]}>{e.label}</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    paddingTop: h(20),
    alignItems: 'center',
  },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: h(10), paddingBottom: h(25) },
  badge: { position: 'absolute', top: -6, left: '60%' },
  label: { fontSize: 12, fontWeight: '400', fontFamily: FONT_FAMILY },
});
