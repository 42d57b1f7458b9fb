import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from '../../components/app_text';
import { h, w, wText } from '../../../house/appkit';
import { Colors } from '../../../appdata/theme';

/** The "注册"/"重置" bar: like the wide button, a little lower. */
/** `busy`: its request is on its way, so the bar is dimmed and ignores taps. */
export function PillButton({ text, onTap, busy = false }: { text: string; onTap: () => void; busy?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onTap}
      style={[styles.bar, { width: w(724), height: h(88), borderRadius: w(140) }, busy && styles.busy]}
    >
      <Text style={[styles.text, { fontSize: wText(36) }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  text: { color: '#FFFFFF', fontWeight: '700' },
  busy: { opacity: 0.6 },
});
