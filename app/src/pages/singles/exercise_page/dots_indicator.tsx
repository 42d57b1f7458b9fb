/*
 * Shows the position in a pager as a row of dots. The animated progress value is watched on the UI
 * thread, and only a change of the rounded page is passed to React state, which redraws DotsRow.
 * DotsRow itself depends on nothing animated and can be rendered with plain numbers.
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

/** One dot per page, at most five at a time with the current one in the middle. */
export function DotsIndicator({ count, progress }: { count: number; progress: SharedValue<number> }): React.JSX.Element {
  const [current, setCurrent] = useState(0);
  useAnimatedReaction(
    () => Math.round(progress.value),
    (now, before) => {
      // A move from 2.4 to 2.6 changes the rounded page from 2 to 3 and sets state once; frames in
      // between cause no render. State setters must run on the React Native thread, hence the
      // scheduling.
      if (now !== before) scheduleOnRN(setCurrent, now);
    },
  );
  return <DotsRow count={count} current={current} />;
}

export function DotsRow({ count, current }: { count: number; current: number }): React.JSX.Element {
  const { start, end } = visibleDots(count, current);
  const dots: React.JSX.Element[] = [];
  // i is the real page index, not the place in the row, so the keys stay with their pages as the
  // window slides.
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
    <View style={styles.row} accessibilityRole="adjustable" accessibilityLabel={`第${current + 1}题，共${count}题`}>
      {dots}
    </View>
  );
}

/**
 * The row height leaves room for the enlarged dot: 8 * 1.3 + 8 = 18.4.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', height: DOT * ACTIVE_SCALE + 8 },
  dot: { width: DOT, height: DOT, borderRadius: 16, backgroundColor: '#BDBDBD' },
});
