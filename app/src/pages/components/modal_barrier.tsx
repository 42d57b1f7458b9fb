import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { ChineseCupertinoLocalizations } from '../../house/localizations';

/** The dimmed area behind a modal panel; a tap on it dismisses the panel. */
export function ModalBarrier({ onDismiss }: { onDismiss: () => void }): React.JSX.Element {
  return (
    <Pressable
      style={styles.barrier}
      onPress={onDismiss}
      accessibilityRole="button"
      accessibilityLabel={ChineseCupertinoLocalizations.modalBarrierDismissLabel}
    />
  );
}

const styles = StyleSheet.create({
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
});
