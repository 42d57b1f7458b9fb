import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { h } from '../../house/appkit';

/** A list without index reached its bottom: load your next page. */
export class OnScrollBottomEvent {}

/** The list with this index (category, tab, board) reached its bottom. */
export class IndexOnScrollBottomEvent {
  constructor(readonly index: number) {}
}

/** Whether at most h(400) is left to scroll below the visible part. */
export function isNearBottom(layoutHeight: number, offsetY: number, contentHeight: number, threshold: number = h(400)): boolean {
  return contentHeight - (offsetY + layoutHeight) <= threshold;
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export type ScrollEndHandlers = {
  onScrollEndDrag: (e: ScrollEvent) => void;
  onMomentumScrollBegin: (e: ScrollEvent) => void;
  onMomentumScrollEnd: (e: ScrollEvent) => void;
  onScroll?: (e: ScrollEvent) => void;
  scrollEventThrottle?: number;
  /** Cancels a pending check (call when the list goes away). */
  cancel: () => void;
};

// A drag that ends without momentum is over once no momentum has begun by then.
const MOMENTUM_WAIT_MS = 80;
// The web has no drag-end or momentum events: a scroll is over after this much quiet.
const WEB_QUIET_MS = 150;

function remaining(e: ScrollEvent): { layout: number; offset: number; content: number } {
  const n = e.nativeEvent;
  return { layout: n.layoutMeasurement.height, offset: n.contentOffset.y, content: n.contentSize.height };
}

/**
 * Calls `post` once each time a scroll gesture ends (after its momentum, if any) with at most
 * h(400) left below the viewport. Returns handlers to spread on a ScrollView or FlatList.
 * Make it once per list: screens use `useScrollEndNearBottom` below.
 */
export function onScrollEndNearBottom(post: () => void, opts: { platform?: string; threshold?: () => number } = {}): ScrollEndHandlers {
  const web = (opts.platform ?? Platform.OS) === 'web';
  const threshold = opts.threshold ?? (() => h(400));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const check = (m: { layout: number; offset: number; content: number }) => {
    if (isNearBottom(m.layout, m.offset, m.content, threshold())) post();
  };
  const handlers: ScrollEndHandlers = {
    onScrollEndDrag: (e) => {
      if (web) return;
      const m = remaining(e);
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        check(m);
      }, MOMENTUM_WAIT_MS);
    },
    onMomentumScrollBegin: () => {
      if (!web) cancel();
    },
    onMomentumScrollEnd: (e) => {
      if (web) return;
      cancel();
      check(remaining(e));
    },
    cancel,
  };
  if (web) {
    handlers.scrollEventThrottle = 16;
    // The browser reports the end of a scroll a moment after it, with the content measured
    // then: pictures that finished loading meanwhile may have pushed the bottom away. A scroll
    // counts as ending near the bottom when it came that near at any point.
    let reached = false;
    handlers.onScroll = (e) => {
      const m = remaining(e);
      reached = reached || isNearBottom(m.layout, m.offset, m.content, threshold());
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        const near = reached;
        reached = false;
        if (near) post();
      }, WEB_QUIET_MS);
    };
  }
  return handlers;
}

/**
 * The paging helper of every list screen: spread its result on the ScrollView or FlatList,
 * and the event is posted when a scroll ends near the bottom.
 *
 * ```tsx
 * const onBottom = useScrollEndNearBottom(() => eventBus.fire(new IndexOnScrollBottomEvent(selected)));
 * <FlatList data={items} renderItem={…} {...onBottom} />
 * ```
 *
 * `post` may change between redraws (it usually closes over the selected index); the latest
 * one is called. A screen that needs its own `onScroll` calls `onBottom.onScroll?.(e)` in it.
 */
export function useScrollEndNearBottom(post: () => void): Omit<ScrollEndHandlers, 'cancel'> {
  // Made once per list; the handlers call whichever `post` the last redraw brought.
  const [bottom] = useState(() => {
    let latest = post;
    const { cancel, ...props } = onScrollEndNearBottom(() => latest());
    return { cancel, props, follow: (p: () => void) => void (latest = p) };
  });
  useLayoutEffect(() => bottom.follow(post));
  useEffect(() => bottom.cancel, [bottom]);
  return bottom.props;
}
