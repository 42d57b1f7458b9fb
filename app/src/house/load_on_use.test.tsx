/*
 * Checks loadOnUse with loaders the tests control: one promise is resolved by hand to observe the
 * waiting state, and one loader fails on its first call to exercise the retry.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ErrorBoundary } from '../pages/components/error_boundary';
import { loadOnUse, LoadingLook } from './load_on_use';

function Shown({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

afterEach(() => jest.restoreAllMocks());

describe('loadOnUse', () => {
  it('shows the loading look until the module has loaded, then the component with its props', async () => {
    // A placeholder until the loader runs; the promise executor then swaps in the real resolve.
    let finish: (c: typeof Shown) => void = () => {};
    const Late = loadOnUse(() => new Promise<typeof Shown>((resolve) => (finish = resolve)), 'Late');
    await render(
      <LoadingLook.Provider value={<Text>loading</Text>}>
        <Late label="loaded" />
      </LoadingLook.Provider>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    finish(Shown);
    expect(await screen.findByText('loaded')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('a failed load reaches the error boundary, and its retry loads anew', async () => {
    // React logs errors that reach a boundary, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    let attempts = 0;
    const Flaky = loadOnUse(() => {
      attempts += 1;
      return attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Shown);
    }, 'Flaky');
    await render(
      <ErrorBoundary>
        <Flaky label="loaded" />
      </ErrorBoundary>,
    );
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    expect(attempts).toBe(1);

    // The failed load cleared its pending promise, so drawing again calls the loader a second
    // time. With the rejected promise still cached, attempts would stay at 1.
    await fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('loaded')).toBeTruthy();
    expect(attempts).toBe(2);
  });
});
