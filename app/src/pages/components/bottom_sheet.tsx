import React from 'react';
import { Modal, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ModalBarrier } from './modal_barrier';
import { ModalLayer } from './modal_layer';
import { showOverlay } from './overlay';

/**
 * A modal sheet sliding up from the bottom; a tap on the dimmed area closes it.
 * `render` receives the sheet's close function. Answers a function that closes it.
 */
export function showBottomSheet(
  render: (close: () => void) => React.ReactNode,
  opts: { style?: ViewStyle; onClose?: () => void; label?: string } = {},
): () => void {
  let closeRef: () => void = () => {};
  const close = showOverlay((closeSelf) => {
    closeRef = () => {
      closeSelf();
      opts.onClose?.();
    };
    return (
      <BottomSheet onClose={closeRef} style={opts.style} label={opts.label ?? '选项'}>
        {render(closeRef)}
      </BottomSheet>
    );
  });
  return () => {
    close();
    opts.onClose?.();
  };
}

function BottomSheet({
  children,
  onClose,
  style,
  label,
}: {
  children: React.ReactNode;
  onClose: () => void;
  style?: ViewStyle;
  label: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    // The label names the dialog for screen readers on the web.
    <Modal transparent visible animationType="slide" onRequestClose={onClose} aria-label={label}>
      <ModalLayer style={styles.root}>
        <ModalBarrier onDismiss={onClose} />
        <View style={[styles.sheet, { paddingBottom: insets.bottom }, style]}>{children}</View>
      </ModalLayer>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
});
