// Native modules that cannot load under jest; everything else runs for real.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('@react-native-async-storage/async-storage/jest/async-storage-mock') as object,
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock') as object);
require('react-native-gesture-handler/jestSetup');
// Screens read the insets without a provider of their own; the package's mock gives zeros.
jest.mock('react-native-safe-area-context', () => (require('react-native-safe-area-context/jest/mock') as { default: object }).default);

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn((k: string) => Promise.resolve(store.get(k) ?? null)),
    setItemAsync: jest.fn((k: string, v: string) => {
      store.set(k, v);
      return Promise.resolve();
    }),
    deleteItemAsync: jest.fn((k: string) => {
      store.delete(k);
      return Promise.resolve();
    }),
    isAvailableAsync: jest.fn(() => Promise.resolve(true)),
    __store: store,
  };
});

// The phone push SDK has no native side here.
jest.mock('expo-notifications', () => (require('./push_notifications') as { notificationsMock: object }).notificationsMock);

jest.mock('react-native-webview', () => {
  const { WebView } = require('./native_views') as typeof import('./native_views');
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('expo-video', () => {
  const { VideoView } = require('./native_views') as typeof import('./native_views');
  const player = {
    play: jest.fn(),
    pause: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  };
  return {
    useVideoPlayer: jest.fn(() => player),
    VideoView,
    __player: player,
  };
});

// A real HTTP stack for the app's transport; React Native's FormData so forms keep their
// native shape ({uri, name, type} file parts).
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = (require('./node_xhr') as typeof import('./node_xhr')).NodeXMLHttpRequest;
(globalThis as { FormData?: unknown }).FormData = (require('react-native/Libraries/Network/FormData') as { default: unknown }).default;
