import React from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from './app_text';
import { showOverlay } from './overlay';

const TOAST_MS = 2000;

/** A short toast in the centre of the screen; never waits, never fails visibly. */
export function showToast(text: string, opts: { fontSize?: number } = {}): void {
  try {
    const close = showOverlay(
      () => (
        <View pointerEvents="none" style={styles.layer}>
          <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
            <Text style={[styles.text, opts.fontSize ? { fontSize: opts.fontSize } : null]}>{text}</Text>
          </View>
        </View>
      ),
      { back: 'pass' },
    );
    setTimeout(close, TOAST_MS);
  } catch {
    // Nothing to show on.
  }
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    // On the web dialogs are portals above the app; a toast must still show over them.
    ...(Platform.OS === 'web' ? ({ position: 'fixed', zIndex: 10000 } as unknown as ViewStyle) : { zIndex: 1000 }),
  },
  box: {
    maxWidth: '80%',
    backgroundColor: 'rgba(0,0,0,0.78)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
