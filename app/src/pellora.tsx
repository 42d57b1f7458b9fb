import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MAX_COLUMN_WIDTH } from './house/appkit';
import { AppNavigator } from './house/app_navigator';
import { Colors } from './appdata/theme';
import { HomePage } from './pages/home/home_page';
import { OverlayHost } from './pages/components/overlay';

export const APP_TITLE = '澄羽动漫';

/**
 * The root: the theme, the route generator, the first screen and the dialog host. The session
 * is the one `AppModel()`, which every screen reaches directly.
 */
export function Pellora() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <View style={styles.window}>
          {/* On a desktop browser the app keeps a phone-wide column. */}
          <View style={styles.column}>
            <AppNavigator home={HomePage} title={APP_TITLE} />
            <OverlayHost />
          </View>
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  window: { flex: 1, backgroundColor: Platform.OS === 'web' ? '#E6E8EC' : Colors.background, alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? MAX_COLUMN_WIDTH : undefined,
    backgroundColor: Colors.background,
    overflow: 'hidden',
  },
});
