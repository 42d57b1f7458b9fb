import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { f, h } from '../../house/appkit';
import { Colors } from '../../appdata/theme';

const STEP_MS = 300;
// The web has no native animation driver; Animated then runs on the JS clock.
const NATIVE = Platform.OS !== 'web';

export type LoadingDotsProps = {
  /** Diameter of one dot; f(16) when absent. */
  size?: number;
  color?: string;
};

/** Three dots that light up in turn: the footer of a list while it loads. */
export function LoadingDots({ size = f(16), color = Colors.primary }: LoadingDotsProps): React.JSX.Element {
  const values = useRef([0, 1, 2].map(() => new Animated.Value(0.3))).current;

  useEffect(() => {
    // A never-ending animation must not count as an interaction: lists wait for interactions
    // to end before they draw further rows.
    const pulse = (v: Animated.Value) =>
      Animated.sequence([
        Animated.timing(v, { toValue: 1, duration: STEP_MS, easing: Easing.ease, useNativeDriver: NATIVE, isInteraction: false }),
        Animated.timing(v, { toValue: 0.3, duration: STEP_MS, easing: Easing.ease, useNativeDriver: NATIVE, isInteraction: false }),
      ]);
    const loop = Animated.loop(Animated.stagger(STEP_MS / 2, values.map(pulse)));
    loop.start();
    return () => loop.stop();
  }, [values]);

  return (
    <View
      style={[styles.row, { paddingVertical: h(20) }]}
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      testID="loading-dots"
    >
      {values.map((v, i) => (
        <Animated.View
          key={i}
          style={{
            width: size,
            height: size,
            borderRadius: size / 2,
            marginHorizontal: size / 3,
            backgroundColor: color,
            opacity: v,
            transform: [{ scale: v.interpolate({ inputRange: [0.3, 1], outputRange: [0.8, 1.1] }) }],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', alignSelf: 'stretch' },
});
