import React from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';
import { loadOnUse, LoadingLook } from '../../house/load_on_use';
import { showOverlay } from './overlay';
import type { PhotoViewerProps } from './photo_swipe';

/**
 * Opens a full-screen zoomable viewer over everything: pinch or double-tap to zoom, swipe
 * left or right to the neighbouring picture, tap to close. Answers a function that closes it.
 */
export function showPhotoViewer(urls: string[], index = 0): () => void {
  const pictures = urls.filter((u) => typeof u === 'string' && u !== '');
  if (pictures.length === 0) return () => {};
  const start = Math.min(Math.max(0, Math.floor(index) || 0), pictures.length - 1);
  return showOverlay((close) => <PhotoViewer urls={pictures} initialIndex={start} onClose={close} />);
}

/** The next index after a swipe, or the same index when there is no picture that way. */
const ZoomView = loadOnUse(() => import('../motion_parts').then((m) => m.PhotoZoomView), 'PhotoZoomView');

/** The viewer; until its code has loaded, its dark backdrop, which a tap closes as well. */
export function PhotoViewer(props: PhotoViewerProps): React.JSX.Element {
  return (
    <LoadingLook.Provider
      value={
        <Modal transparent visible animationType="fade" onRequestClose={props.onClose} aria-label="查看图片">
          <Pressable style={styles.backdrop} accessibilityLabel="关闭" onPress={props.onClose} />
        </Modal>
      }
    >
      <ZoomView {...props} />
    </LoadingLook.Provider>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.85)' },
});
