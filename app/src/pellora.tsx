import { DefaultTheme, NavigationContainer, type Theme as NavTheme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { createContext, useContext, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppModel, type AppModelClass } from './app_model';
import { MAX_COLUMN_WIDTH } from './house/appkit';
import { PageRouteContext, ZorvRouter, type PageRoute, type StackParamList } from './house/routes';
import { Colors } from './appdata/theme';
import { HomePage } from './pages/home/home_page';
import { OverlayHost } from './pages/components/overlay';

export const APP_TITLE = '澄羽动漫';

const AppModelContext = createContext<AppModelClass>(AppModel());

/** The session model, as provided at the root. */
export function useAppModel(): AppModelClass {
  return useContext(AppModelContext);
}

type RootList = StackParamList & { home: undefined };

const Stack = createNativeStackNavigator<RootList>();

const navTheme: NavTheme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: Colors.primary,
    background: Colors.background,
    card: Colors.background,
    text: '#000000',
    border: 'transparent',
  },
};

function RoutedPage({ route }: NativeStackScreenProps<RootList, 'page'>) {
  const { name, args, rid } = route.params;
  const pageRoute = useMemo<PageRoute>(
    () => ({ rid, name, args, close: (result?: unknown) => ZorvRouter.close(rid, result) }),
    [rid, name, args],
  );
  const page = useMemo(() => ZorvRouter.onGenerateRoute({ name, arguments: args }), [name, args]);
  return <PageRouteContext.Provider value={pageRoute}>{page}</PageRouteContext.Provider>;
}

/** The root: the session for every screen, the theme, the route generator, the first screen. */
export function Pellora() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <AppModelContext.Provider value={AppModel()}>
          <View style={styles.window}>
            <View style={styles.column}>
              <NavigationContainer
                ref={ZorvRouter.context}
                theme={navTheme}
                documentTitle={{ formatter: () => APP_TITLE }}
                onStateChange={(s) => ZorvRouter.onStateChange(s)}
              >
                <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Colors.background } }}>
                  <Stack.Screen name="home" component={HomePage} />
                  <Stack.Screen name="page" component={RoutedPage} getId={({ params }) => String(params.rid)} />
                </Stack.Navigator>
              </NavigationContainer>
              <OverlayHost />
            </View>
          </View>
        </AppModelContext.Provider>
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
