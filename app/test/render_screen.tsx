/**
 * Screens as the app shows them: in a phone-sized safe area (414 × 896, no insets) with the
 * overlay host (dialogs, sheets, toasts) above, optionally for a route (its args and close).
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PageRouteContext, type PageRoute } from '../src/house/routes';
import { OverlayHost } from '../src/pages/components/overlay';

export type ScreenOptions = {
  route?: PageRoute;
  /** The window's size; a phone's by default. */
  size?: { width: number; height: number };
};

const PHONE = { width: 414, height: 896 };
const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };

export function ScreenFrame({ children, route, size = PHONE }: ScreenOptions & { children?: React.ReactNode }): React.JSX.Element {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...size }, insets: NO_INSETS }}>
      {route ? <PageRouteContext.Provider value={route}>{children}</PageRouteContext.Provider> : children}
      <OverlayHost />
    </SafeAreaProvider>
  );
}

export function renderScreen(ui: React.ReactElement, options: ScreenOptions = {}): ReturnType<typeof render> {
  return render(<ScreenFrame {...options}>{ui}</ScreenFrame>);
}
