import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { w } from '../../../house/appkit';

/** The white scrolling area with side margins that every account page sits in. */
export function AccountScroll({ children }: { children: React.ReactNode }) {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} bounces keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: w(32) },
});
