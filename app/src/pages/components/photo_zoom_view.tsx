import React, { useCallback, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from './app_text';
import { Image } from 'expo-image';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ResumableZoom, fitContainer, type SwipeDirection } from 'react-native-zoom-toolkit';
import { scheduleOnRN } from 'react-native-worklets';
import { f } from '../../house/appkit';
import { appNetworkImageProvider } from './image';
import { photoIndexAfterSwipe, type PhotoViewerProps } from './photo_swipe';
import { ModalLayer } from './modal_layer';

type Size = { width: number; height: number };

/** The viewer itself, loaded on first use: it brings the zoom and gesture libraries. */
export function PhotoZoomView({ urls, initialIndex = 0, onClose }: PhotoViewerProps): React.JSX.Element {
  const [index, setIndex] = useState(initialIndex);
  const [box, setBox] = useState<Size | undefined>(undefined);
  const count = urls.length;
  const url = urls[index];

  const go = useCallback((direction: SwipeDirection) => setIndex((i) => photoIndexAfterSwipe(i, count, direction)), [count]);
  // The zoom component calls this from its gesture worklet, so it hops back to the JS side.
  const onSwipe = (direction: SwipeDirection) => {
    'worklet';
    scheduleOnRN(go, direction);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!box || box.width !== width || box.height !== height) setBox({ width, height });
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} aria-label="查看图片">
      <GestureHandlerRootView style={styles.fill}>
        <ModalLayer style={styles.backdrop} testID="photo-viewer">
          <View style={styles.frame} onLayout={onLayout}>
            {box && url !== undefined ? (
              <ResumableZoom key={index} style={styles.zoom} maxScale={6} onTap={onClose} onSwipe={count > 1 ? onSwipe : undefined}>
                <Picture url={url} box={box} />
              </ResumableZoom>
            ) : null}
          </View>
          {count > 1 ? (
            <View style={styles.pager} pointerEvents="box-none">
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="上一张"
                disabled={index === 0}
                onPress={() => go('right')}
                style={[styles.pagerButton, index === 0 && styles.pagerDisabled]}
              >
                <Text style={styles.pagerText}>‹</Text>
              </Pressable>
              <Text style={styles.counter}>{`${index + 1} / ${count}`}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="下一张"
                disabled={index === count - 1}
                onPress={() => go('left')}
                style={[styles.pagerButton, index === count - 1 && styles.pagerDisabled]}
              >
                <Text style={styles.pagerText}>›</Text>
              </Pressable>
            </View>
          ) : null}
        </ModalLayer>
      </GestureHandlerRootView>
    </Modal>
  );
}

/** Only server pictures go through the image service; local files (just picked) are shown as they are. */
function pictureSource(url: string, box: Size) {
  return /^https?:\/\//i.test(url) ? appNetworkImageProvider(url, box.width, box.height) : { uri: url };
}

/** The picture at its own proportions, fitted into the box, so zoom and pan bounds match what is seen. */
function Picture({ url, box }: { url: string; box: Size }) {
  // Width divided by height, unknown until the picture has loaded; until then it fills the box,
  // with `contain` keeping it undistorted.
  const [ratio, setRatio] = useState<number | undefined>(undefined);
  // For example, a ratio of 2 in a box of 300 by 600 gives 300 by 150.
  const size = ratio ? fitContainer(ratio, box) : box;
  return (
    <Image
      source={pictureSource(url, box)}
      contentFit="contain"
      cachePolicy="memory-disk"
      style={{ width: size.width, height: size.height }}
      onLoad={(e) => {
        const { width, height } = e.source;
        // A zero side would make the ratio 0, infinite or NaN, so such a report leaves the picture
        // at box size.
        if (width > 0 && height > 0) setRatio(width / height);
      }}
      accessibilityRole="image"
      accessibilityLabel="查看图片"
      testID="photo-viewer-image"
    />
  );
}

/**
 * The frame's margin lies outside the size its layout event reports, so `box` is already the room
 * left for the picture.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.85)' },
  frame: { flex: 1, margin: f(20), overflow: 'hidden' },
  zoom: { flex: 1, width: '100%', height: '100%' },
  pager: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: f(60),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pagerButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.15)',
    ...(Platform.OS === 'web' ? { cursor: 'pointer' as const } : null),
  },
  pagerDisabled: { opacity: 0.3 },
  pagerText: { color: '#FFFFFF', fontSize: 24, lineHeight: 28 },
  counter: { color: '#FFFFFF', fontSize: 14, marginHorizontal: 24 },
});
