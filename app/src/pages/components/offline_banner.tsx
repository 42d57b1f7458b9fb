/*
 * Draws a grey bar of text from the shared connectivity model: it redraws when the model changes
 * and takes no space while the state is online.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './app_text';
import { f, h } from '../../house/appkit';
import { useModel } from '../../house/observable';
import { connectivity, type Connectivity } from '../../house/offline_state';

/**
 * Leaving `online` out of the key type makes the compiler demand a text for each other state.
 */
const TEXTS: Record<Exclude<Connectivity, 'online'>, string> = {
  offline: '离线',
  kept: '离线 · 显示的是上次联网时的内容',
};

/** A slim line over the screens while the web app is offline or shows kept answers. */
export function OfflineBanner() {
  const state = useModel(connectivity).value;
  if (state === 'online') return null;
  return (
    <View style={styles.bar} accessibilityRole="summary" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{TEXTS[state]}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#3A3A3C', paddingVertical: h(8), alignItems: 'center' },
  text: { color: '#FFFFFF', fontSize: f(24) },
});
