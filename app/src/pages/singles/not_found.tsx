/*
 * Tells the user that the page does not exist, prints the path that was asked for, and offers a
 * button that goes back through the app's shared router.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../components/app_text';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { StackParamList } from '../../house/route_table';
import { ZorvRouter } from '../../house/routes';

/** Shown for an address or a route name that no screen serves. */
export function NotFoundPage({ route }: NativeStackScreenProps<StackParamList, 'notFound'>) {
  // The stack may draw this screen under the status bar, so the top inset is added to the fixed 40
  // of padding.
  const insets = useSafeAreaInsets();
  // An explicit `path` parameter wins; next comes the path React Navigation records when a link
  // opened the screen. With neither, the line stays blank.
  const name = route.params?.path ?? route.path ?? '';
  return (
    <View style={[styles.root, { paddingTop: insets.top + 40 }]}>
      <Text style={styles.title}>页面不存在</Text>
      <Text style={styles.name}>{name}</Text>
      <Pressable accessibilityRole="button" onPress={() => ZorvRouter.context.goBack()} style={styles.back}>
        <Text style={styles.backText}>返回</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, fontWeight: '700', color: '#333' },
  name: { marginTop: 8, color: '#999' },
  back: { marginTop: 24, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, backgroundColor: '#734CE6' },
  backText: { color: '#FFFFFF' },
});
