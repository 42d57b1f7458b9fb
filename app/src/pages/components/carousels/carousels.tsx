import React, { Suspense, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { w } from '../../../house/appkit';
import { loadOnUse } from '../../../house/load_on_use';
import { useModel } from '../../../house/observable';
import type { CarouselPagesHandle } from './carousel_pages';
import { carouselHeight, FirstSlide } from './carousel_slide';
import { CarouselsModel, type Slide } from './carousels_model';

export { AUTOPLAY_INTERVAL_MS, MOVE_MS, showAdDialog } from './carousel_slide';

const SlidingPages = loadOnUse(() => import('./carousel_pages').then((m) => m.CarouselPages), 'CarouselPages');

/** The auto-playing slides of the index and learn tabs, with their own model. */
export function Carousels(): React.JSX.Element {
  const [model] = useState(() => new CarouselsModel());
  useEffect(() => () => model.dispose(), [model]);
  // Fetched beside the slides themselves, so the drag is there about when the pictures are.
  useEffect(() => {
    SlidingPages.preload().catch(() => {
      // tried again when the slides are drawn
    });
  }, []);
  useModel(model);
  return <CarouselSlides slides={model.carousels} />;
}

/**
 * The drawing of Carousels. It starts again at the first slide whenever the slides arrive or
 * the screen around it redraws. Until the sliding code has loaded it shows the first slide still.
 */
export function CarouselSlides({ slides }: { slides: Slide[] }): React.JSX.Element {
  const pages = useRef<CarouselPagesHandle>(null);
  // After every redraw of this drawing, not of the carousel's own moves.
  useEffect(() => {
    pages.current?.restart();
  });
  // As wide as the box its screen gives it (the learn tab keeps gutters at its sides); the
  // screen's width until that box is measured.
  const [width, setWidth] = useState(() => w(828));
  return (
    <View
      style={{ height: carouselHeight(), width: '100%' }}
      testID="carousels"
      onLayout={(e) => {
        const measured = e.nativeEvent.layout.width;
        if (measured > 0) setWidth(measured);
      }}
    >
      {slides.length > 0 ? (
        <Suspense fallback={<FirstSlide slides={slides} width={width} />}>
          <SlidingPages ref={pages} slides={slides} width={width} />
        </Suspense>
      ) : null}
    </View>
  );
}
