import React, { type ReactNode } from 'react';
import { Platform, Pressable, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

/**
 * A second way to what a neighbouring button does (a row's time line opens the row), and no
 * control of its own: phones keep it out of accessibility; on the web it is a plain box that
 * answers a click, so the keyboard does not stop on it.
 */
export function TapArea({ onPress, style, children }: { onPress: () => void; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  if (Platform.OS === 'web') {
    // react-native-web passes a click handler on to the box.
    const click = { onClick: onPress } as ViewProps;
    return (
      <View style={style} {...click}>
        {children}
      </View>
    );
  }
  return (
    <Pressable accessible={false} focusable={false} onPress={onPress} style={style}>
      {children}
    </Pressable>
  );
}
