import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { w } from '../../../../house/appkit';
import { usePageRoute } from '../../../../house/routes';
import { PlainTopBar } from './plain_top_bar';

/** The frame of the report and teacher pages: clear of the top inset, a back bar, a padded scroll. */
export function RichDocumentPage({ children }: { children: React.ReactNode }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const route = usePageRoute();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PlainTopBar onBack={() => route.close()} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.body}>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  body: { padding: w(50) },
});
