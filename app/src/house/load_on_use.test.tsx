import React, { Suspense } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ErrorBoundary } from '../pages/components/error_boundary';
import { loadOnUse } from './load_on_use';

function Shown({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

afterEach(() => jest.restoreAllMocks());

describe('loadOnUse', () => {
  it('shows the fallback until the module has loaded, then the component with its props', async () => {
    let finish: (c: typeof Shown) => void = () => {};
    const Late = loadOnUse(() => new Promise<typeof Shown>((resolve) => (finish = resolve)), 'Late');
    await render(
      <Suspense fallback={<Text>loading</Text>}>
        <Late label="loaded" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    finish(Shown);
    expect(await screen.findByText('loaded')).toBeTruthy();
  });

  it('a failed load reaches the error boundary, and its retry a moment later loads anew', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    let attempts = 0;
    const Flaky = loadOnUse(() => {
      attempts += 1;
      return attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Shown);
    }, 'Flaky');
    await render(
      <ErrorBoundary>
        <Suspense fallback={<Text>loading</Text>}>
          <Flaky label="loaded" />
        </Suspense>
      </ErrorBoundary>,
    );
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    expect(attempts).toBe(1);

    now.mockReturnValue(1_005_000);
    await fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('loaded')).toBeTruthy();
    expect(attempts).toBe(2);
  });
});
