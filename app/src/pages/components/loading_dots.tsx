import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { h } from '../../house/appkit';
import { Colors } from '../../appdata/theme';

/** One bounce of all three dots. */
export const DOTS_CYCLE_MS = 1400;
/** The indicator's height; it is twice as wide, and each dot is half of it across. */
export const DOTS_SIZE = 30;
// Each dot starts its bounce this much of a cycle after the one before it.
const STAGGER = 0.2;
// A bounce grows for 0.4 of the cycle, shrinks for 0.4, and rests.
const GROW = 0.4;
// The web has no native animation driver; Animated then runs on the JS clock.
const NATIVE = Platform.OS !== 'web';

export type LoadingDotsProps = {
  /** The indicator's height; DOTS_SIZE when absent. */
  size?: number;
  color?: string;
};

/** The scale of a dot over one cycle (0..1), for a dot that starts `delay` of a cycle late. */
export function bounceFrames(delay: number): { inputRange: number[]; outputRange: number[] } {
  const scaleAt = (t: number) => {
    const phase = (((t - delay) % 1) + 1) % 1;
    if (phase < GROW) return phase / GROW;
    if (phase < 2 * GROW) return 1 - (phase - GROW) / GROW;
    return 0;
  };
  const points = new Set([0, 1]);
  for (const p of [0, GROW, 2 * GROW]) points.add(Math.round(((p + delay) % 1) * 1e6) / 1e6);
  const inputRange = [...points].sort((a, b) => a - b);
  return { inputRange, outputRange: inputRange.map((t) => Math.round(scaleAt(t) * 1e6) / 1e6) };
}

/** Three dots that bounce in turn: the footer of a list while it loads. */
export function LoadingDots({ size = DOTS_SIZE, color = Colors.primary }: LoadingDotsProps): React.JSX.Element {
  const [clock] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // A never-ending animation must not count as an interaction: lists wait for interactions
    // to end before they draw further rows.
    const loop = Animated.loop(
      Animated.timing(clock, { toValue: 1, duration: DOTS_CYCLE_MS, easing: Easing.linear, useNativeDriver: NATIVE, isInteraction: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [clock]);

  const dot = size / 2;
  return (
    <View
      style={[styles.row, { paddingVertical: h(20) }]}
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      testID="loading-dots"
    >
      <View style={[styles.box, { width: size * 2, height: size }]} testID="loading-dots-box">
        {[0, 1, 2].map((i) => (
          <Animated.View
            key={i}
            testID="loading-dot"
            style={{
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: color,
              transform: [{ scale: clock.interpolate(bounceFrames(i * STAGGER)) }],
            }}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', alignSelf: 'stretch' },
  box: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
