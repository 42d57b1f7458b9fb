/*
 * Checks when the end of a scroll counts as reaching the bottom, first for the distance rule alone
 * and then for the handlers built on it. Synthetic scroll events go straight to the handlers, and
 * fake timers replace the waits that decide whether a gesture is over. The native cases pass a
 * drag and momentum sequence, the web cases a stream of plain scroll events, with the platform
 * given explicitly.
 */
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { h, setMediaQueryForTest } from '../../house/appkit';
import { IndexOnScrollBottomEvent, OnScrollBottomEvent, isNearBottom, onScrollEndNearBottom } from './scroll_bottom_event';

const LAYOUT = 600;
const CONTENT = 5000;

// A scroll event whose visible part ends `left` logical pixels above the content's end.
function at(left: number): NativeSyntheticEvent<NativeScrollEvent> {
  // With 600 visible of 5000, the largest offset is 4400, so `at(0)` gives y = 4400 and `at(100)`
  // gives 4300. The cast is needed because only the fields the handlers read are filled in.
  return {
    nativeEvent: {
      layoutMeasurement: { width: 414, height: LAYOUT },
      contentSize: { width: 414, height: CONTENT },
      contentOffset: { x: 0, y: CONTENT - LAYOUT - left },
    },
  } as unknown as NativeSyntheticEvent<NativeScrollEvent>;
}

// `h` depends on the screen size, so it is fixed before each test.
beforeEach(() => setMediaQueryForTest({ width: 414, height: 896 }));
afterEach(() => {
  setMediaQueryForTest(undefined);
  jest.useRealTimers();
});

describe('isNearBottom', () => {
  // The table holds plain units because it is evaluated before `beforeEach` has set the screen
  // size; `h` is applied inside the test.
  it.each([
    ['h(500) left posts nothing', 500, false],
    ['h(400.5) left posts nothing', 400.5, false],
    ['exactly h(400) left posts', 400, true],
    ['h(10) left posts', 10, true],
    ['at the very end posts', 0, true],
  ])('%s', (_rule, units, expected) => {
    const left = h(units);
    expect(isNearBottom(LAYOUT, CONTENT - LAYOUT - left, CONTENT)).toBe(expected);
  });
});

describe('onScrollEndNearBottom (native)', () => {
  beforeEach(() => jest.useFakeTimers());

  it('a drag that ends h(400) above the end without momentum posts once', () => {
    const post = jest.fn();
    const s = onScrollEndNearBottom(post, { platform: 'ios' });
    s.onScrollEndDrag(at(h(400)));
    jest.advanceTimersByTime(1000);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('a drag with momentum posts once, when the momentum ends', () => {
    const post = jest.fn();
    const s = onScrollEndNearBottom(post, { platform: 'android' });
    s.onScrollEndDrag(at(h(900)));
    s.onMomentumScrollBegin(at(h(900)));
    // The start of the momentum cancelled the check the drag had scheduled, so waiting here brings
    // nothing. The momentum's end then checks its own position at once.
    jest.advanceTimersByTime(1000);
    expect(post).not.toHaveBeenCalled();
    s.onMomentumScrollEnd(at(h(300)));
    jest.advanceTimersByTime(1000);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('a gesture that ends h(500) above the end posts nothing', () => {
    const post = jest.fn();
    const s = onScrollEndNearBottom(post, { platform: 'ios' });
    s.onScrollEndDrag(at(h(500)));
    jest.advanceTimersByTime(1000);
    s.onMomentumScrollEnd(at(h(500)));
    expect(post).not.toHaveBeenCalled();
  });

  it('two gestures that end near the bottom post twice', () => {
    const post = jest.fn();
    const s = onScrollEndNearBottom(post, { platform: 'ios' });
    s.onScrollEndDrag(at(h(100)));
    // Lets the first gesture's 80 ms wait run out. A second drag within it would cancel the
    // pending check, and only one post would come.
    jest.advanceTimersByTime(1000);
    s.onScrollEndDrag(at(h(50)));
    jest.advanceTimersByTime(1000);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('cancel drops a pending check', () => {
    const post = jest.fn();
    const s = onScrollEndNearBottom(post, { platform: 'ios' });
    // At the very end this drag would post after the wait, so only `cancel` can explain the
    // silence.
    s.onScrollEndDrag(at(0));
    s.cancel();
    jest.advanceTimersByTime(1000);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('onScrollEndNearBottom (web)', () => {
  beforeEach(() => jest.useFakeTimers());

  it('posts once after the scroll events stop near the bottom', () => {
    const post = jest.fn();
    const s = onScrollEndNearBottom(post, { platform: 'web' });
    expect(s.scrollEventThrottle).toBe(16);
    // Events 20 ms apart stay under the 150 ms of quiet that ends a web scroll, so each one
    // restarts the wait. Only the last, h(380), is within h(400).
    for (const left of [h(900), h(700), h(500), h(380)]) {
      s.onScroll!(at(left));
      jest.advanceTimersByTime(20);
    }
    expect(post).not.toHaveBeenCalled();
    jest.advanceTimersByTime(500);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('still posts when pictures loading meanwhile pushed the end away before the scroll settled', () => {
    const post = jest.fn();
    const s = onScrollEndNearBottom(post, { platform: 'web' });
    s.onScroll!(at(0));
    jest.advanceTimersByTime(100);
    // Comes 100 ms after the first event, so it belongs to the same scroll, which has already been
    // at the end. That is remembered although this position is far from it.
    s.onScroll!(at(h(900)));
    jest.advanceTimersByTime(500);
    expect(post).toHaveBeenCalledTimes(1);
    // A new scroll at the same far position must not post: the memory of having been near is
    // cleared once a scroll settles, so the count stays at 1.
    s.onScroll!(at(h(900)));
    jest.advanceTimersByTime(500);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('a scroll that stops h(500) above the end posts nothing', () => {
    const post = jest.fn();
    const s = onScrollEndNearBottom(post, { platform: 'web' });
    s.onScroll!(at(h(500)));
    jest.advanceTimersByTime(500);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('the events', () => {
  it('IndexOnScrollBottomEvent carries its index; the two kinds are different types', () => {
    const e = new IndexOnScrollBottomEvent(3);
    expect(e.index).toBe(3);
    // Listeners subscribe by class, so an indexed event must not pass for the plain one.
    expect(e).not.toBeInstanceOf(OnScrollBottomEvent);
  });
});
