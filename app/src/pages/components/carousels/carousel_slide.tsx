/*
 * Draws the parts of the carousel that do without the animation library: one page, the dots, the
 * first slide at rest, and the dialog with an advertisement's picture. The sliding carousel builds
 * its view from the same page, dots and height, so it can replace the still slide without the
 * layout moving. A tap on a page that has an ad_url goes through showAdDialog to the overlay,
 * which gives AdDialog the function that closes it again.
 */
import { Image } from 'expo-image';
import { Icon } from '../icon';
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { f, w } from '../../../house/appkit';
import { Colors } from '../../../appdata/theme';
import { AppNetworkImage } from '../image';
import { WEB_HIDDEN } from '../modal_barrier';
import { ModalLayer } from '../modal_layer';
import { showOverlay } from '../overlay';
import type { Slide } from './carousels_model';

/**
 * Both times are in milliseconds. The tests step their fake clock by these same constants, so
 * changing a value here moves the tests along with it.
 */
export const AUTOPLAY_INTERVAL_MS = 6000;
export const MOVE_MS = 300;
const DOT_SIZE = 10;
/**
 * Split into a margin of 5 on both sides of a dot, which leaves 10 between neighbours.
 */
const DOT_SPACING = 10;

/** The carousel's height: the picture and the dots below it. */
export const carouselHeight = (): number => w(340);

/** The first slide and its dots, still: what the carousel shows until its sliding code has loaded. */
export function FirstSlide({ slides, width }: { slides: Slide[]; width: number }): React.JSX.Element {
  // Needs at least one slide, because slides[0] is read unchecked; CarouselSlides draws nothing
  // for an empty list and so keeps this rule.
  return (
    <View style={{ width, height: carouselHeight() }}>
      <View style={{ width, height: carouselHeight() }}>
        <CarouselPage slide={slides[0]!} index={0} width={Math.min(w(800), width)} />
      </View>
      <CarouselDots count={slides.length} current={0} />
    </View>
  );
}

export function CarouselDots({ count, current }: { count: number; current: number }): React.JSX.Element {
  // The row lies over the bottom of the carousel, so it lets touches through to what is beneath
  // it.
  return (
    <View style={[styles.dots, { bottom: w(10) }]} pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID="carousel-dot"
          accessibilityState={{ selected: i === current }}
          style={[styles.dot, { backgroundColor: i === current ? Colors.primary : Colors.grey }]}
        />
      ))}
    </View>
  );
}

/** A slide's picture is w(800) wide, or as wide as a narrower carousel. */
export function CarouselPage({ slide, index, width }: { slide: Slide; index: number; width: number }): React.JSX.Element {
  // The picture's w(260) and the w(80) of padding below it fill the w(340) of carouselHeight, and
  // the dots sit in that padding. Change the three together.
  const picture = <AppNetworkImage url={slide.carousel_url} width={width} height={w(260)} radius={w(6)} />;
  return (
    <View style={[styles.page, { paddingBottom: w(80) }]}>
      {slide.ad_url !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`轮播图${index + 1}`}
          onPress={() => {
            showAdDialog(slide.ad_url);
          }}
        >
          {picture}
        </Pressable>
      ) : (
        <View accessibilityRole="image" accessibilityLabel={`轮播图${index + 1}`}>
          {picture}
        </View>
      )}
    </View>
  );
}

/** The advertisement picture, unchanged and contained, with a close icon; a tap closes it. */
export function showAdDialog(url: string): () => void {
  // The caller gets back what showOverlay returns, while the dialog closes itself through the
  // close function passed to it.
  return showOverlay((close) => <AdDialog url={url} onClose={close} />);
}

function AdDialog({ url, onClose }: { url: string; onClose: () => void }): React.JSX.Element {
  // The hook redraws the dialog when the window changes size, so the box below is worked out again
  // after a rotation.
  const win = useWindowDimensions();
  // Undefined until onLoad reports the picture's own size; until then the box takes all the room
  // inside the margins.
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const margin = f(20);
  // Clamped at 0 so that a window narrower than its two margins cannot give a negative width.
  const maxW = Math.max(0, win.width - 2 * margin);
  const maxH = Math.max(0, win.height - 2 * margin);
  // Once the picture's proportions are known the box hugs it, so the icon sits on its corner.
  let box = { width: maxW, height: maxH };
  // A reported side of 0 would divide by zero below, so such a picture keeps the full box.
  if (size && size.width > 0 && size.height > 0) {
    // The smaller ratio makes both sides fit. A 1000×500 picture in a 350×700 space gives
    // min(0.35, 1.4) = 0.35, so the box is 350×175. Small pictures are enlarged by the same rule.
    const scale = Math.min(maxW / size.width, maxH / size.height);
    box = { width: size.width * scale, height: size.height * scale };
  }
  const icon = f(40);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} aria-label="广告">
      <ModalLayer style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="关闭广告" testID="ad-backdrop" {...WEB_HIDDEN} />
        <View style={box}>
          <Pressable onPress={onClose} accessibilityRole="imagebutton" accessibilityLabel="广告图片" testID="ad-picture">
            <Image
              accessibilityLabel=""
              source={{ uri: url }}
              contentFit="contain"
              cachePolicy="memory-disk"
              style={box}
              testID="ad-image"
              onLoad={(e) => setSize({ width: e.source.width, height: e.source.height })}
            />
          </Pressable>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="ad-close"
            style={[styles.closeBox, { width: icon + f(8), height: icon + f(8), borderRadius: f(10) }]}
          >
            <Icon name="close" size={icon} color="rgba(0,0,0,0.7)" />
          </Pressable>
        </View>
      </ModalLayer>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, marginHorizontal: DOT_SPACING / 2 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center' },
  closeBox: {
    position: 'absolute',
    top: 0,
    right: 0,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
