import React, { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useModalLayer } from './modal_layer';

/**
 * A dialog drawn over its screen without a `Modal`: named for screen readers, and on the web it
 * takes the keyboard as a modal does (`useModalLayer`).
 */
export function DialogFocus({ label, children }: { label: string; children: ReactNode }): React.JSX.Element {
  const ref = useRef<View>(null);
  useModalLayer(ref);
  return (
    <View ref={ref} style={StyleSheet.absoluteFill} pointerEvents="box-none" role="dialog" aria-modal aria-label={label}>
      {children}
    </View>
  );
}
