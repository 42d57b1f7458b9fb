/*
 * Draws one option as a pressable row that holds no state of its own: the tick comes in through
 * `checked`, and a press or the space key goes out through `onPress`. The owner must pass a new
 * `checked` back for the icon to change.
 */
import React, { useRef } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from '../../components/app_text';
import { Icon } from '../../components/icon';
import { Colors } from '../../../appdata/theme';
import { optionStyles } from './question_frame';
import { useSpacePress } from '../../components/space_key';

/** One option with its radio button (single choice) or check box (multiple choice). */
export function ChoiceOption({
  kind,
  letter,
  text,
  checked,
  disabled = false,
  onPress,
}: {
  kind: 'radio' | 'checkbox';
  letter: string;
  text: string;
  checked: boolean;
  /** A report's card shows the choice without taking another. */
  disabled?: boolean;
  onPress: () => void;
}): React.JSX.Element {
  // The same string is drawn and read out, for example "C.丙".
  const label = `${letter}.${text}`;
  const ref = useRef<View>(null);
  useSpacePress(ref, onPress);
  // The kind picks the icon pair first, then `checked` picks within it: an unticked checkbox gives
  // "square-outline".
  const icon = kind === 'radio' ? (checked ? 'radio-button-on' : 'radio-button-off') : checked ? 'checkbox' : 'square-outline';
  return (
    <Pressable
      ref={ref}
      accessibilityRole={kind}
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={optionStyles.entry}
      hitSlop={4}
    >
      <Icon name={icon} size={22} color={Colors.primary} />
      <Text style={optionStyles.text}>{label}</Text>
    </Pressable>
  );
}
