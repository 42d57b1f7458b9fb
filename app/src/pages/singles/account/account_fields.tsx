/*
 * Builds the text inputs of the account forms. AccountField draws the row, and PhoneField and
 * PasswordField pass through it with their own settings fixed. No field holds its text: value and
 * change handlers arrive as ordinary TextInput props.
 */
import React from 'react';
import { StyleSheet, View, type TextInputProps, type ViewStyle } from 'react-native';
import { Text, TextInput } from '../../components/app_text';
import { h, w, wText } from '../../../house/appkit';
import { Styles } from '../../../appdata/styles';
import { Colors } from '../../../appdata/theme';

/**
 * `style` and `placeholderTextColor` are left out because AccountField sets both itself; `padding`
 * replaces the default text padding.
 */
type FieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  prefix?: boolean;
  suffix?: React.ReactNode;
  padding?: ViewStyle;
};

/** A one-line field with a bottom border, optionally with the "+86" prefix box. */
export function AccountField({ prefix, suffix, padding, ...input }: FieldProps) {
  return (
    <View style={styles.row}>
      {prefix ? (
        <View style={styles.prefix}>
          <Text style={Styles.feedContentText}>+86</Text>
        </View>
      ) : null}
      <TextInput
        {...input}
        accessibilityLabel={input.placeholder}
        placeholderTextColor={Colors.inputBorder}
        style={[styles.input, padding ?? Styles.textFieldPadding]}
      />
      {suffix}
    </View>
  );
}

/**
 * The fixed props follow the spread, so they win. The 11-character cap matches the length
 * phoneAccepted in SmsCodeModel demands.
 */
export function PhoneField(props: Omit<FieldProps, 'prefix' | 'maxLength' | 'keyboardType'>) {
  return <AccountField {...props} prefix maxLength={11} keyboardType="number-pad" />;
}

/**
 * Capitalising or correcting would silently change a password being typed unseen.
 */
export function PasswordField(props: Omit<FieldProps, 'secureTextEntry'>) {
  return <AccountField {...props} secureTextEntry autoCapitalize="none" autoCorrect={false} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Colors.inputBorder,
  },
  prefix: {
    borderRightWidth: 1,
    borderRightColor: Colors.inputBorder,
    paddingHorizontal: w(20),
    paddingVertical: w(10),
  },
  input: { flex: 1, fontSize: wText(32), color: '#000', minHeight: h(60) },
});
