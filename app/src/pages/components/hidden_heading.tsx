import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from './app_text';

/**
 * The heading of a screen whose design shows none (a tab, a page under an untitled bar): read by
 * screen readers and where the keyboard starts, drawn in no space.
 */
export function HiddenHeading({ text }: { text: string }): React.JSX.Element {
  return (
    <Text accessibilityRole="header" style={styles.hidden}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
