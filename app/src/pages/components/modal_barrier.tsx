import React from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { ChineseCupertinoLocalizations } from '../../house/localizations';

// On the web Escape closes the panel, so the dimmed area stays out of the keyboard's and the
// screen reader's way (it would take a dialog's first focus).
export const WEB_HIDDEN = Platform.OS === 'web' ? ({ tabIndex: -1, 'aria-hidden': true } as const) : {};

/** The dimmed area behind a modal panel; a tap on it dismisses the panel. */
export function ModalBarrier({ onDismiss }: { onDismiss: () => void }): React.JSX.Element {
  return (
    <Pressable
      style={styles.barrier}
      onPress={onDismiss}
      accessibilityRole="button"
      accessibilityLabel={ChineseCupertinoLocalizations.modalBarrierDismissLabel}
      {...WEB_HIDDEN}
    />
  );
}

const styles = StyleSheet.create({
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
});
