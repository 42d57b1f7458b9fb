import React, { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';
import { w } from '../../../house/appkit';
import { AUTOPLAY_INTERVAL_MS, CarouselDots, CarouselPage, MOVE_MS, carouselHeight } from './carousel_slide';
import type { Slide } from './carousels_model';

/** Lets the owner send the carousel back to its first slide. */
export type CarouselPagesHandle = { restart: () => void };

export type CarouselPagesProps = { slides: Slide[]; width: number; ref?: Ref<CarouselPagesHandle> };

/** The sliding carousel: loaded on first use, as it brings the animation and gesture libraries. */
export function CarouselPages({ slides, width, ref }: CarouselPagesProps): React.JSX.Element {
  const [current, setCurrent] = useState(0);
  const carousel = useRef<CarouselRef>(null);
  useImperativeHandle(ref, () => ({
    restart: () => {
      carousel.current?.scrollTo({ index: 0, animated: false });
      setCurrent(0);
    },
  }));
  const n = slides.length;
  return (
    <View style={{ width, height: carouselHeight() }}>
      <Carousel
        ref={carousel}
        data={slides}
        loop
        autoplay
        autoplayInterval={AUTOPLAY_INTERVAL_MS}
        animation={{ type: 'timing', duration: MOVE_MS, easing: Easing.ease }}
        style={{ width, height: carouselHeight() }}
        keyExtractor={(_, i) => String(i)}
        onSnapToItem={(i) => setCurrent(((i % n) + n) % n)}
        // Let a vertical drag through to the page around the carousel.
        onConfigurePanGesture={(g) => {
          g.activeOffsetX([-10, 10]);
        }}
        renderItem={({ item, index }) => <CarouselPage slide={item} index={index} width={Math.min(w(800), width)} />}
      />
      <CarouselDots count={n} current={current} />
    </View>
  );
}
