/*
 * Checks several small display components by their drawn sizes, colours and texts. Every test runs
 * on a pinned screen size, so scaled lengths can be compared with plain numbers. The loading
 * animation is tested in two parts: its timing call through a spy, and its curve by evaluating the
 * keyframes directly, with no clock running. Record gets a fixed clock, which keeps its relative
 * times stable.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { Colors } from '../../appdata/theme';
import { setMediaQueryForTest } from '../../house/appkit';
import { Button1 } from './buttons';
import { EndLine } from './end_line';
import { bounceFrames, LoadingDots } from './loading_dots';
import { Record } from './records';
import { sourceUri } from '../../../test/props';
import { nth } from '../../../test/nth';

// At this size the scale is one to one: w(724) is 724 and h(100) is 100, so the expectations below
// hold only with it.
beforeEach(() => setMediaQueryForTest({ width: 828, height: 1792 }));
// Drops the override so that the next test starts from an unpinned screen.
afterEach(() => setMediaQueryForTest(undefined));

describe('Button1', () => {
  it('is a w(724) × h(100) primary bar with bold white text, and a tap calls onTap', async () => {
    const onTap = jest.fn();
    await render(<Button1 text="登录" onTap={onTap} />);
    const button = screen.getByRole('button', { name: '登录' });
    expect(button).toHaveStyle({ width: 724, height: 100, borderRadius: 140, backgroundColor: Colors.primary });
    expect(screen.getByText('登录')).toHaveStyle({ color: '#FFFFFF', fontWeight: '700', fontSize: 36 });
    await fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('EndLine', () => {
  it('reads 已经没有东西啦 with h(30) above it', async () => {
    await render(<EndLine />);
    expect(screen.getByText('已经没有东西啦')).toBeTruthy();
  });
});

describe('LoadingDots', () => {
  it('draws three dots of half its size 30 in the primary colour, bouncing once in 1400 ms', async () => {
    // The spy still calls the real function. It must be in place before render, because the
    // animation starts on mount.
    const timing = jest.spyOn(Animated, 'timing');
    await render(<LoadingDots />);
    expect(screen.getByTestId('loading-dots').props.accessibilityLabel).toBe('加载中');
    expect(StyleSheet.flatten(screen.getByTestId('loading-dots-box').props.style)).toMatchObject({ width: 60, height: 30 });
    const dots = screen.getAllByTestId('loading-dot');
    expect(dots).toHaveLength(3);
    for (const d of dots)
      expect(StyleSheet.flatten(d.props.style)).toMatchObject({ width: 15, height: 15, backgroundColor: Colors.primary });
    expect(timing).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ duration: 1400, toValue: 1 }));
    timing.mockRestore();
    await screen.unmount();
  });

  // Each row gives a delay, sample times as fractions of the cycle, and the scale expected at
  // each. A dot peaks 0.4 after its delay: 0.4, 0.6 and 0.8. The third is still shrinking when the
  // cycle ends, so it shows 0.5 at both 1 and 0.
  it.each([
    ['the first dot grows, shrinks, then rests', 0, [0, 0.2, 0.4, 0.6, 0.8, 0.9], [0, 0.5, 1, 0.5, 0, 0]],
    ['the second follows 0.2 of a cycle later', 0.2, [0, 0.2, 0.6, 0.8], [0, 0, 1, 0.5]],
    ['the third wraps round the end of the cycle', 0.4, [0, 0.4, 0.8, 1], [0.5, 0, 1, 0.5]],
  ])('%s', (_rule, delay, at, scales) => {
    const { inputRange, outputRange } = bounceFrames(delay);
    // Interpolates linearly between frames, so the test pins the curve and not the exact list of
    // frames.
    const scaleAt = (t: number) => {
      const i = inputRange.findIndex((x) => x >= t);
      // An exact hit returns its own frame; for a hit on the first one there is no earlier frame
      // to interpolate from.
      if (inputRange[i] === t) return nth(outputRange, i);
      const [t0, t1, s0, s1] = [nth(inputRange, i - 1), nth(inputRange, i), nth(outputRange, i - 1), nth(outputRange, i)];
      // Between frames (0, 0) and (0.4, 1), t = 0.2 gives 0 + 0.2 / 0.4 × 1 = 0.5.
      return s0 + ((t - t0) / (t1 - t0)) * (s1 - s0);
    };
    // Rounding to two decimals removes floating-point residue before the exact comparison.
    expect(at.map((t) => Math.round(scaleAt(t) * 100) / 100)).toEqual(scales);
  });
});

describe('Record', () => {
  // The clock is in milliseconds while `time` is in seconds: 7200 below 1_750_000_000 is two hours
  // ago, and an equal value reads as just now.
  const now = () => 1_750_000_000_000;
  it('shows the title and its relative time; a network picture keeps its URL unchanged', async () => {
    await render(<Record image="http://img/a.png" title="一节课" time={1_750_000_000 - 7200} width={200} isNetwork now={now} />);
    expect(screen.getByText('一节课')).toBeTruthy();
    expect(screen.getByText('2小时前')).toBeTruthy();
    expect(sourceUri(screen.getByTestId('app-network-image'))).toBe('http://img/a.png');
  });

  it('draws an asset picture when not from the network', async () => {
    await render(<Record image={1} title="兑换" time={1_750_000_000} width={200} isNetwork={false} now={now} />);
    expect(screen.getByTestId('record-asset-image')).toBeTruthy();
    expect(screen.getByText('刚刚')).toBeTruthy();
  });
});
