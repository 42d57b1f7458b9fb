/*
 * Checks the hook through a mounted ScrollView, where a redraw can replace the callback between
 * gestures. Fake timers run the wait after a drag, and the events travel through the props the
 * hook returned.
 */
import React from 'react';
import { ScrollView, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { h, setMediaQueryForTest } from '../../house/appkit';
import { useScrollEndNearBottom } from './scroll_bottom_event';

/**
 * `left` is the distance still to scroll: `event(0)` sits at offset 4400, the very end.
 */
function event(left: number) {
  return {
    nativeEvent: {
      layoutMeasurement: { width: 414, height: 600 },
      contentSize: { width: 414, height: 5000 },
      contentOffset: { x: 0, y: 5000 - 600 - left },
    },
  };
}

function List({ post }: { post: () => void }) {
  const onBottom = useScrollEndNearBottom(post);
  return (
    <ScrollView testID="list" {...onBottom}>
      <View style={{ height: 5000 }} />
    </ScrollView>
  );
}

beforeEach(() => {
  setMediaQueryForTest({ width: 414, height: 896 });
  jest.useFakeTimers();
});
afterEach(() => {
  setMediaQueryForTest(undefined);
  jest.useRealTimers();
});

describe('useScrollEndNearBottom', () => {
  it('posts with the latest callback once per gesture that ends near the bottom', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await render(<List post={first} />);
    // The handlers are made once, on the first render, so this fails if they keep the callback
    // they started with.
    await screen.rerender(<List post={second} />);
    await fireEvent(screen.getByTestId('list'), 'scrollEndDrag', event(h(500)));
    await act(() => {
      jest.advanceTimersByTime(500);
    });
    expect(second).not.toHaveBeenCalled();

    // One gesture in three events. The drag's end at h(400) is already near enough to post, so the
    // momentum must cancel that check or `second` would be called twice.
    await fireEvent(screen.getByTestId('list'), 'scrollEndDrag', event(h(400)));
    await fireEvent(screen.getByTestId('list'), 'momentumScrollBegin', event(h(400)));
    await fireEvent(screen.getByTestId('list'), 'momentumScrollEnd', event(h(100)));
    await act(() => {
      jest.advanceTimersByTime(500);
    });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
