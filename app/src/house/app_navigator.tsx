import { DefaultTheme, NavigationContainer, type Theme as NavTheme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useMemo, type ComponentType } from 'react';
import { Colors } from '../appdata/theme';
import { ErrorBoundary } from '../pages/components/error_boundary';
import { PageRouteContext, ZorvRouter, type PageRoute, type StackParamList } from './routes';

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
  return (
    <PageRouteContext.Provider value={pageRoute}>
      <ErrorBoundary onBack={pageRoute.close}>{page}</ErrorBoundary>
    </PageRouteContext.Provider>
  );
}

/** The one navigation stack: the home screen at the bottom, every named route above it. */
export function AppNavigator({ home, title }: { home: ComponentType; title: string }) {
  return (
    <NavigationContainer
      ref={ZorvRouter.context}
      theme={navTheme}
      documentTitle={{ formatter: () => title }}
      onStateChange={(s) => ZorvRouter.onStateChange(s)}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Colors.background } }}>
        <Stack.Screen name="home" component={home} />
        <Stack.Screen name="page" component={RoutedPage} getId={({ params }) => String(params.rid)} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
