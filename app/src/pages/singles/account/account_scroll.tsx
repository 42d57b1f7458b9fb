/*
 * Frames an account page's form: one title string names the page and heads the content, and the
 * children follow it inside a single scroll view.
 */
import { usePageTitle } from '../../../house/routes';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { h, w } from '../../../house/appkit';
import { Styles } from '../../../appdata/styles';

/** The white scrolling area with side margins that every account page sits in, under its title. */
export function AccountScroll({ title, children }: { title: string; children: React.ReactNode }) {
  usePageTitle(title);
  // With "handled", a tap on a button while the keyboard is up reaches the button at once instead
  // of only closing the keyboard.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} bounces keyboardShouldPersistTaps="handled">
      <View style={{ height: h(80) }} />
      <Text style={Styles.accountTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={{ height: h(80) }} />
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: w(32) },
});
