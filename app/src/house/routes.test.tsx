import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { AppNavigator } from './app_navigator';
import { Link, usePageRoute, ZorvRouter } from './routes';

// Each echo page's own close, by its argument, for closes from outside the page.
const closers = new Map<string, (result?: unknown) => void>();

function Echo() {
  const route = usePageRoute();
  closers.set(String(route.args), route.close);
  return (
    <View>
      <Text>{`echo ${String(route.args)}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => route.close(`closed ${String(route.args)}`)}>
        <Text>close</Text>
      </Pressable>
    </View>
  );
}

const echo = new Link<string, string>('/echo', () => <Echo />);

function Home() {
  return <Text>home</Text>;
}

async function mount() {
  await render(<AppNavigator home={Home} title="t" />);
  await screen.findByText('home');
}

describe('ZorvRouter', () => {
  it('answers the value the page closes with', async () => {
    await mount();
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      result = echo.routeTo('a');
    });
    await screen.findByText('echo a');
    await fireEvent.press(screen.getByText('close'));
    await expect(result).resolves.toBe('closed a');
  });

  it('answers undefined when the page is left by back, and stacks two pushes of one route', async () => {
    await mount();
    let first: Promise<string | undefined> | undefined;
    let second: Promise<string | undefined> | undefined;
    await act(async () => {
      first = echo.routeTo('1');
      second = echo.routeTo('2');
    });
    await screen.findByText('echo 2');
    await act(async () => {
      ZorvRouter.context.goBack();
    });
    await expect(second).resolves.toBeUndefined();
    await screen.findByText('echo 1');
    await fireEvent.press(screen.getByText('close'));
    await expect(first).resolves.toBe('closed 1');
  });

  it('closes a page under another: the page above stays, the closed page answers once', async () => {
    await mount();
    let below: Promise<string | undefined> | undefined;
    let above: Promise<string | undefined> | undefined;
    await act(async () => {
      below = echo.routeTo('below');
      above = echo.routeTo('above');
    });
    await screen.findByText('echo above');
    await act(async () => {
      closers.get('below')!('left');
      closers.get('below')!('again');
    });
    await expect(below).resolves.toBe('left');
    expect(screen.getByText('echo above')).toBeTruthy();
    expect(screen.queryByText('echo below')).toBeNull();
    await act(async () => {
      ZorvRouter.context.goBack();
    });
    await expect(above).resolves.toBeUndefined();
    expect(await screen.findByText('home')).toBeTruthy();
    expect(screen.queryByText(/^echo /)).toBeNull();
  });

  it('shows a plain page for a name without a link', async () => {
    await mount();
    await act(async () => {
      void ZorvRouter.routeTo('/nowhere', undefined);
    });
    expect(await screen.findByText('页面不存在')).toBeTruthy();
  });
});
