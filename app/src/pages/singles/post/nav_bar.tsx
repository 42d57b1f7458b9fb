/*
 * Draws a page's top bar from a title and an optional right-hand node, and closes the routed page
 * when the arrow is pressed. The two side boxes share a minimum width of 64, which keeps the
 * flexed title centred as long as the right-hand node fits in that width.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { usePageRoute } from '../../../house/routes';

export type NavBarProps = {
  title?: string;
  /** Drawn at the right end, e.g. the share trigger. */
  right?: React.ReactNode;
};

/** The white iOS-style bar of a routed page: back arrow, centred title, an optional action. */
export function NavBar({ title, right }: NavBarProps): React.JSX.Element {
  // The inset is padding on the outer white view, so the 44-point row starts below the status bar
  // while the white still reaches the top edge.
  const insets = useSafeAreaInsets();
  const route = usePageRoute();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
          onPress={() => route.close()}
          style={styles.side}
        >
          <Ionicons name="chevron-back" size={26} color="#000000" />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title ?? ''}
        </Text>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF' },
  row: { height: 44, flexDirection: 'row', alignItems: 'center' },
  side: { minWidth: 64, height: 44, justifyContent: 'center', paddingHorizontal: 8 },
  right: { alignItems: 'flex-end', paddingHorizontal: 0 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: '#000000' },
});
