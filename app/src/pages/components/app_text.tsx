import React, { forwardRef } from 'react';
import { Text as RNText, TextInput as RNTextInput, type TextInputProps, type TextProps } from 'react-native';
import { FONT_FAMILY } from '../../appdata/theme';

/**
 * The app's Text and TextInput: the platform's, drawn in the theme's face. Every screen takes
 * them from here, so that no text falls back to another face; a style may still name its own.
 */

const face = FONT_FAMILY === undefined ? undefined : { fontFamily: FONT_FAMILY };

export const Text = forwardRef<RNText, TextProps>(function Text({ style, ...rest }, ref) {
  return <RNText ref={ref} {...rest} style={face ? [face, style] : style} />;
});

export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput({ style, ...rest }, ref) {
  return <RNTextInput ref={ref} {...rest} style={face ? [face, style] : style} />;
});
