import React, { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Easing, useAnimatedReaction, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';
import { f, w } from '../../../house/appkit';
import { useReducedMotion } from '../../../house/reduced_motion';
import { Icon } from '../icon';
import { offScreen } from '../off_screen';
import { AUTOPLAY_INTERVAL_MS, CarouselDots, CarouselPage, MOVE_MS, carouselHeight } from './carousel_slide';
import type { Slide } from './carousels_model';

/** Lets the owner send the carousel back to its first slide. */
export type CarouselPagesHandle = { restart: () => void };

export type CarouselPagesProps = { slides: Slide[]; width: number; ref?: Ref<CarouselPagesHandle> };

/**
 * The sliding carousel: loaded on first use, as it brings the animation and gesture libraries.
 * It moves by itself only while nobody reads it: not under reduced motion, not while it has the
 * keyboard or the pointer, and not once paused with its button.
 */
export function CarouselPages({ slides, width, ref }: CarouselPagesProps): React.JSX.Element {
  const [current, setCurrent] = useState(0);
  const carousel = useRef<CarouselRef>(null);
  useImperativeHandle(ref, () => ({
    restart: () => {
      carousel.current?.scrollTo({ index: 0, animated: false });
      setCurrent(0);
    },
  }));
  const reduced = useReducedMotion();
  // Under reduced motion the slides start still; the button then plays them on request.
  const [choice, setChoice] = useState<'play' | 'pause' | undefined>(undefined);
  const paused = choice === undefined ? reduced : choice === 'pause';
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const n = slides.length;
  const icon = Math.max(16, f(36));
  return (
    <View
      style={{ width, height: carouselHeight() }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      <Carousel
        ref={carousel}
        data={slides}
        loop
        autoplay={n > 1 && !paused && !focused && !hovered}
        autoplayInterval={AUTOPLAY_INTERVAL_MS}
        animation={{ type: 'timing', duration: MOVE_MS, easing: Easing.ease }}
        style={{ width, height: carouselHeight() }}
        keyExtractor={(_, i) => String(i)}
        onSnapToItem={(i) => setCurrent(((i % n) + n) % n)}
        // Let a vertical drag through to the page around the carousel.
        onConfigurePanGesture={(g) => {
          g.activeOffsetX([-10, 10]);
        }}
        renderItem={({ item, index, relativeProgress }) => (
          <SlideBox progress={relativeProgress}>
            <CarouselPage slide={item} index={index} width={Math.min(w(800), width)} />
          </SlideBox>
        )}
      />
      <CarouselDots count={n} current={current} />
      {n > 1 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={paused ? '播放轮播' : '暂停轮播'}
          onPress={() => setChoice(paused ? 'play' : 'pause')}
          hitSlop={8}
          testID="carousel-pause"
          style={[
            styles.pause,
            { bottom: w(80) + w(10), right: w(40), width: icon + 12, height: icon + 12, borderRadius: (icon + 12) / 2 },
          ]}
        >
          <Icon name={paused ? 'play' : 'pause'} size={icon} color="#FFFFFF" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A slide that takes keys only while it is the one in view (`progress` is its place against the
 * view, 0 when centred): the loop draws copies of its slides beside the current one.
 */
function SlideBox({ progress, children }: { progress: SharedValue<number>; children: React.ReactNode }): React.JSX.Element {
  const [shown, setShown] = useState(false);
  useAnimatedReaction(
    () => Math.abs(progress.value) < 0.5,
    (now, before) => {
      if (now !== before) scheduleOnRN(setShown, now);
    },
  );
  return (
    <View style={styles.fill} {...offScreen(!shown)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pause: { position: 'absolute', alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.55)' },
});
