/*
 * Draws a white strip 44 points high with one control, a back chevron. A press only calls the
 * caller's `onBack`, so where it leads is decided outside.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Colors } from '../../../../appdata/theme';

/** A white bar with only the back arrow, no title and no bottom border. */
export function PlainTopBar({ onBack }: { onBack: () => void }): React.JSX.Element {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={8} onPress={onBack} style={styles.back}>
        <Ionicons name="chevron-back" size={28} color={Colors.appBarIcon} />
      </Pressable>
    </View>
  );
}

/**
 * The button is 44 by 44 around a 28-point icon, so the touch target fills the bar's height.
 */
const styles = StyleSheet.create({
  bar: { height: 44, backgroundColor: '#FFFFFF', flexDirection: 'row', alignItems: 'center' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
