import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from './app_text';
import { w, h, wText } from '../../house/appkit';
import { Colors } from '../../appdata/theme';

export type Button1Props = {
  text: string;
  onTap?: () => void;
  /** Its request is on its way: the button is dimmed and ignores taps. */
  busy?: boolean;
  /** In design pixels: the sign-up and reset forms' bar is a little lower (88). */
  height?: number;
};

/** The wide primary button, centred: w(724)×h(100), radius w(140), bold white w(36) text. */
export function Button1({ text, onTap, busy = false, height = 100 }: Button1Props): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onTap}
      style={[styles.button, { width: w(724), height: h(height), borderRadius: w(140) }, busy && styles.busy]}
    >
      <Text style={[styles.text, { fontSize: wText(36) }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  text: {
    color: '#FFFFFF',
    fontWeight: '700',
  },
  busy: { opacity: 0.6 },
});

export default Button1;
