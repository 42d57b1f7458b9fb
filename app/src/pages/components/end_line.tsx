/*
 * Draws a centred grey notice across the width of its parent, as the end mark of a list; its top
 * margin is scaled at render time.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './app_text';
import { h } from '../../house/appkit';
import { Colors } from '../../appdata/theme';

/** The closing line under a fully loaded list. */
export function EndLine(): React.JSX.Element {
  return (
    <View style={[styles.box, { marginTop: h(30) }]}>
      <Text style={styles.text}>已经没有东西啦</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', alignSelf: 'stretch' },
  text: { color: Colors.grey, textAlign: 'center' },
});
