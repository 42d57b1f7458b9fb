import { DefaultTheme, NavigationContainer, type Theme as NavTheme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { isHomePath, linking } from './linking';
import { paramsToArgs, ROUTE_KEYS, routeTable, type RouteKey, type RouteParams, type StackParamList } from './route_table';
import { LoadingLook } from './load_on_use';
import { PageRouteContext, ZorvRouter, type PageRoute } from './routes';
import { ScreenFocus } from './screen_focus';
import { webHistory } from './web_history';

const Stack = createNativeStackNavigator<StackParamList>();
// Handed to the container as its ref; read only by the router, outside of drawing.
const navigationRef = ZorvRouter.context;

/** The colours the stack draws with: the app hands in its theme's. */
export type StackColors = { readonly primary: string; readonly background: string };

function navTheme(colors: StackColors): NavTheme {
  return {
    ...DefaultTheme,
    dark: false,
    colors: {
      ...DefaultTheme.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.background,
      text: '#000000',
      border: 'transparent',
    },
  };
}

/** One page per route; the app gives each its component where it builds the navigator. */
export type ScreenTable = { readonly [K in RouteKey]: ComponentType };

/** Wraps a route's page so it reads its typed arguments and its own close. */
export type PageFrame = ComponentType<{ onBack?: () => void; children: ReactNode }>;

function routedScreen<K extends RouteKey>(key: K, Page: ComponentType, Frame: PageFrame, Loading: ComponentType) {
  function RoutedPage({ route }: NativeStackScreenProps<StackParamList, K>) {
    const params = route.params as (RouteParams<K> & { rid?: number }) | undefined;
    const rid = params?.rid;
    const pageRoute = useMemo<PageRoute>(
      () => ({
        rid,
        name: routeTable[key].name,
        args: paramsToArgs(key, params),
        close: (result?: unknown) => ZorvRouter.close(route.key, rid, result),
      }),
      [rid, params, route.key],
    );
    return (
      <PageRouteContext.Provider value={pageRoute}>
        <ScreenFocus>
          <Frame onBack={pageRoute.close}>
            {/* A page loaded on first use shows the loading look meanwhile; a failed load reaches the frame. */}
            <LoadingLook.Provider value={<Loading />}>
              <Page />
            </LoadingLook.Provider>
          </Frame>
        </ScreenFocus>
      </PageRouteContext.Provider>
    );
  }
  RoutedPage.displayName = `Routed(${key})`;
  return RoutedPage;
}

function focusedHome(Home: ComponentType<NativeStackScreenProps<StackParamList, 'home'>>) {
  function HomeScreen(props: NativeStackScreenProps<StackParamList, 'home'>) {
    return (
      <ScreenFocus>
        <Home {...props} />
      </ScreenFocus>
    );
  }
  return HomeScreen;
}

type Props = {
  colors: StackColors;
  home: ComponentType<NativeStackScreenProps<StackParamList, 'home'>>;
  screens: ScreenTable;
  notFound: ComponentType<NativeStackScreenProps<StackParamList, 'notFound'>>;
  frame: PageFrame;
  /** Drawn in a page's place while its code loads. */
  loading: ComponentType;
  title: string;
  /** Addresses that open the app on a phone: its scheme and the site. */
  prefixes: string[];
};

/** The one navigation stack: the home screen at the bottom, every named route above it. */
export function AppNavigator({ colors, home, screens, notFound, frame, loading, title, prefixes }: Props) {
  // Built once: the navigator must see the same component for a route on every render.
  const [routed] = useState(() => ROUTE_KEYS.map((key) => [key, routedScreen(key, screens[key], frame, loading)] as const));
  const [Home] = useState(() => focusedHome(home));
  const theme = useMemo(() => navTheme(colors), [colors]);
  const [links] = useState(() => {
    if (Platform.OS === 'web') webHistory.install(isHomePath);
    return linking(prefixes);
  });
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={links}
      documentTitle={{ formatter: (options) => (options?.title ? `${options.title} - ${title}` : title) }}
      onStateChange={(s) => ZorvRouter.onStateChange(s)}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}>
        <Stack.Screen name="home" component={Home} />
        {routed.map(([key, component]) => (
          <Stack.Screen key={key} name={key} component={component as ComponentType} />
        ))}
        <Stack.Screen name="notFound" component={notFound} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
