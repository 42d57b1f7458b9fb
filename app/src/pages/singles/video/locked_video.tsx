/*
 * Draws a fixed dark panel with the reason, the price in points and one button that calls
 * `onBack`; it holds no state and never looks at the balance, so the caller decides when it is
 * shown.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { h, w, wText } from '../../../house/appkit';
import { Colors } from '../../../appdata/theme';

/** Where the player would be when the balance does not cover the video: the reason, its price and a way back. */
export function LockedVideo({ point, onBack }: { point: number; onBack: () => void }): React.JSX.Element {
  // The height is 9/16 of the scaled width: 828 × 0.5625 = 465.75 units, a 16:9 picture area. The
  // negative margin lets the panel reach `w(30)` past its parent's content on each side.
  return (
    <View style={[styles.box, { marginHorizontal: -w(30), height: w(828) * 0.5625 }]} accessibilityRole="summary">
      <Text style={[styles.reason, { fontSize: wText(40) }]}>积分不足</Text>
      <Text style={[styles.price, { fontSize: wText(28), marginTop: h(16) }]}>{`观看本课程需要${point}积分`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={onBack}
        style={[styles.button, { marginTop: h(40), paddingHorizontal: w(60), paddingVertical: h(16), borderRadius: w(40) }]}
      >
        <Text style={[styles.buttonText, { fontSize: wText(30) }]}>返回</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#1F1F24', alignItems: 'center', justifyContent: 'center' },
  reason: { color: '#FFFFFF', fontWeight: '700' },
  price: { color: 'rgba(255,255,255,0.75)' },
  button: { backgroundColor: Colors.primary },
  buttonText: { color: '#FFFFFF', fontWeight: '700' },
});
