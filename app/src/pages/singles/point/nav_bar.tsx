/*
 * Draws a white bar with a back arrow and a centred one-line title, and closes the current page
 * route when the arrow is pressed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { f, w } from '../../../house/appkit';
import { usePageRoute } from '../../../house/routes';
import { Colors } from '../../../appdata/theme';

/** The white navigation bar of the mall and record screens: a back arrow and a black title. */
export function NavBar({ title }: { title: string }): React.JSX.Element {
  // The top inset pads the outer bar and not the row, so the white reaches up behind the status
  // area while the 44-high row starts below it.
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
          style={[styles.back, { paddingHorizontal: w(24) }]}
        >
          <Ionicons name="chevron-back" size={26} color={Colors.appBarIcon} />
        </Pressable>
        <Text style={[styles.title, { fontSize: Math.max(17, f(34)) }]} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      </View>
    </View>
  );
}

/**
 * The arrow is positioned absolutely, so it takes no room in the row and the title stays centred
 * on the full width. The 70% limit leaves 15% free on each side for the arrow.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF' },
  row: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  title: { color: '#000000', fontWeight: '600', maxWidth: '70%' },
});
