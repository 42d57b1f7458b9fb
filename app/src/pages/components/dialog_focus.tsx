import React, { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

// What a keyboard can reach inside a dialog, fields before buttons.
const FIELDS = 'input:not([disabled]), textarea:not([disabled])';

/**
 * A dialog's keyboard focus on the web: moves into the dialog when it opens (its first field,
 * else the dialog itself, so that Tab goes on from there) and back to what had it when the
 * dialog closes. Phones' screen readers move into a modal by themselves.
 */
export function DialogFocus({ label, children }: { label: string; children: ReactNode }): React.JSX.Element {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const node = ref.current as unknown as HTMLElement | null;
    if (node !== null) {
      const field = node.querySelector<HTMLElement>(FIELDS);
      if (field !== null) field.focus({ preventScroll: true });
      else {
        node.setAttribute('tabindex', '-1');
        node.focus({ preventScroll: true });
      }
    }
    return () => {
      if (opener !== null && opener.isConnected && opener !== document.body) opener.focus({ preventScroll: true });
    };
  }, []);
  return (
    <View ref={ref} style={StyleSheet.absoluteFill} pointerEvents="box-none" role="dialog" aria-modal aria-label={label}>
      {children}
    </View>
  );
}
