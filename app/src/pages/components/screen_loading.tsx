import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../appdata/theme';
import { LoadingDots } from './loading_dots';
import { NavBar } from './nav_bar';

/** A page whose code is still loading: its bar, so back works at once, and the loading dots. */
export function ScreenLoading(): React.JSX.Element {
  return (
    <View style={styles.page} testID="screen-loading">
      <NavBar />
      <LoadingDots />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
});
