import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { w } from '../../../house/appkit';
import { loadOnUse, LoadingLook } from '../../../house/load_on_use';
import { afterFirstInteraction } from '../../../house/first_interaction';
import { whenIdle } from '../../../house/when_idle';
import type { CarouselPagesHandle } from './carousel_pages';
import { carouselHeight, FirstSlide } from './carousel_slide';
import { CarouselsModel, type Slide } from './carousels_model';
import { usePageModel } from '../../../house/page_model';

export { AUTOPLAY_INTERVAL_MS, MOVE_MS, showAdDialog } from './carousel_slide';

/** At most this long after the first touch the sliding code is fetched, idle or not. */
const IDLE_WAIT_MS = 2000;

const SlidingPages = loadOnUse(() => import('../../motion_parts').then((m) => m.CarouselPages), 'CarouselPages');

/** The auto-playing slides of the index and learn tabs, with their own model. */
export function Carousels(): React.JSX.Element {
  const model = usePageModel(() => new CarouselsModel());
  // The sliding code comes once the student has touched the page and it has gone quiet: it is a
  // large part and the first slide needs none of it.
  const idle = useIdle();
  return <CarouselSlides slides={model.carousels} still={!idle} />;
}

/** Turns true after the first touch once the app has nothing else to do, or after a short wait on a busy page. */
function useIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    let cancelIdle: (() => void) | undefined;
    const cancelTouch = afterFirstInteraction(() => {
      cancelIdle = whenIdle(() => setIdle(true), IDLE_WAIT_MS);
    });
    return () => {
      cancelTouch();
      cancelIdle?.();
    };
  }, []);
  return idle;
}

/**
 * The drawing of Carousels. It starts again at the first slide whenever the slides arrive or
 * the screen around it redraws. Until the sliding code has loaded, and while `still`, it shows the
 * first slide still.
 */
export function CarouselSlides({ slides, still = false }: { slides: Slide[]; still?: boolean }): React.JSX.Element {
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
      {slides.length === 0 ? null : still ? (
        <FirstSlide slides={slides} width={width} />
      ) : (
        <LoadingLook.Provider value={<FirstSlide slides={slides} width={width} />}>
          <SlidingPages ref={pages} slides={slides} width={width} />
        </LoadingLook.Provider>
      )}
    </View>
  );
}
