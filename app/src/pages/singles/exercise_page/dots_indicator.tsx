/*
 * Follows a pager's animated progress and draws it as a row of dots. The hook turns the shared
 * value into React state, and the row gets that state as a plain prop, so it redraws per page and
 * not per animation frame.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAnimatedReaction, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { Colors } from '../../../appdata/theme';
import { visibleDots } from './carousel_math';

const DOT = 8;
const SPACING = 8;
const ACTIVE_SCALE = 1.3;

/** The page a pager's progress (in pages) rests nearest to, as state of the drawing; `start` until it moves. */
export function useCurrentPage(progress: SharedValue<number>, start: number): number {
  const [current, setCurrent] = useState(start);
  useAnimatedReaction(
    () => Math.round(progress.value),
    (now, before) => {
      // The reaction runs on the UI thread, while the state setter belongs to the React Native
      // thread, hence the scheduling. Moving from 1.4 to 1.6 changes the rounded page from 1 to 2
      // and sets the state once.
      if (now !== before) scheduleOnRN(setCurrent, now);
    },
  );
  return current;
}

export function DotsRow({ count, current }: { count: number; current: number }): React.JSX.Element {
  // With 8 pages and current 4 this draws dots 2 to 6; `end` is exclusive.
  const { start, end } = visibleDots(count, current);
  const dots: React.JSX.Element[] = [];
  for (let i = start; i < end; i++) {
    const active = i === current;
    dots.push(
      <View
        key={i}
        testID={active ? 'dot-active' : 'dot'}
        style={[
          styles.dot,
          { marginHorizontal: SPACING / 2 },
          active && { backgroundColor: Colors.primary, transform: [{ scale: ACTIVE_SCALE }] },
        ]}
      />,
    );
  }
  return (
    // Where the student is among the questions: a progress bar read as "第2题，共3题".
    <View
      style={styles.row}
      role="progressbar"
      aria-label="答题进度"
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={current + 1}
      aria-valuetext={`第${current + 1}题，共${count}题`}
    >
      {dots}
    </View>
  );
}

/**
 * The row is 8 * 1.3 + 8 = 18.4 high, so the enlarged dot of 10.4 fits.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', height: DOT * ACTIVE_SCALE + 8 },
  dot: { width: DOT, height: DOT, borderRadius: 16, backgroundColor: '#BDBDBD' },
});
