/*
 * Draws a header row whose arrow closes the current route without a result. The caller supplies
 * the title, the action and the background; a missing title or action takes up no space, and the
 * arrow is there in either case.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { f, w } from '../../../house/appkit';
import { usePageRoute } from '../../../house/routes';
import { Colors } from '../../../appdata/theme';

/**
 * The white bar of the learning pages, below the top safe area: a back arrow, an optional
 * black title and an optional action at the right.
 */
export function TopBar({ title, action, background = '#FFFFFF' }: { title?: string; action?: React.ReactNode; background?: string }): React.JSX.Element {
  // The inset becomes padding inside the coloured view, so the background also fills the strip
  // above the row.
  const insets = useSafeAreaInsets();
  const route = usePageRoute();
  // The title size never drops below 17: if f(34) gave 15, 17 would be used. An empty title is
  // treated like a missing one.
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: background }}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
          onPress={() => route.close()}
          style={[styles.back, { paddingHorizontal: w(24) }]}
        >
          <Ionicons name="chevron-back" size={26} color={Colors.appBarIcon} />
        </Pressable>
        {title ? (
          <Text style={[styles.title, { fontSize: Math.max(17, f(34)) }]} accessibilityRole="header" numberOfLines={1}>
            {title}
          </Text>
        ) : null}
        {action ? <View style={styles.action}>{action}</View> : null}
      </View>
    </View>
  );
}

/**
 * The arrow and the action are positioned absolutely, so their widths do not push the title off
 * centre. A title of at most 70% leaves 15% free on each side.
 */
const styles = StyleSheet.create({
  row: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  action: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
  title: { color: '#000000', fontWeight: '600', maxWidth: '70%' },
});
