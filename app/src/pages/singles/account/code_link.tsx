import React from 'react';
import { Pressable } from 'react-native';
import { Text } from '../../components/app_text';
import { w, wText } from '../../../house/appkit';
import { Styles } from '../../../appdata/styles';

/** The seconds left before a new code may be asked for, or the link that asks for one. */
export function CodeLink({ secondsLeft, onPress }: { secondsLeft: number; onPress: () => void }) {
  if (secondsLeft > 0) {
    return (
      <Text style={{ color: 'rgba(0,0,0,0.298)', fontSize: wText(30), fontWeight: '700', paddingHorizontal: w(10) }}>{secondsLeft}</Text>
    );
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="获取验证码" onPress={onPress} hitSlop={8}>
      <Text style={[Styles.clickText, { paddingHorizontal: w(10) }]}>获取验证码</Text>
    </Pressable>
  );
}
