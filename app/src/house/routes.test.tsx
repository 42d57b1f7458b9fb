/*
 * Runs the real navigator with the same echo page behind every route, and checks that a push, a
 * close and a back step settle the promise the opener holds. A test opens a page through a link or
 * by name, finds it by the label made of its route name and arguments, then closes it by its
 * button, by going back, or through the map of close functions. That map and the router's static
 * state outlive a single test, so each test mounts first and uses arguments that tell its own
 * pages apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { AppNavigator, type ScreenTable } from './app_navigator';
import { Links } from './links';
import { ROUTE_KEYS } from './route_table';
import { usePageRoute, ZorvRouter } from './routes';

// Each echo page's own close, by its argument, for closes from outside the page.
const closers = new Map<string, (result?: unknown) => void>();

function Echo() {
  const route = usePageRoute();
  const label = `${route.name} ${JSON.stringify(route.args)}`;
  // Set on each render under the arguments alone, so two open pages with equal arguments would
  // overwrite each other's entry. Entries stay after their page has gone, which lets a test call
  // close twice.
  closers.set(JSON.stringify(route.args), route.close as (result?: unknown) => void);
  return (
    <View>
      <Text>{label}</Text>
      <Pressable accessibilityRole="button" onPress={() => (route.close as (r: unknown) => void)(`closed ${label}`)}>
        <Text>close</Text>
      </Pressable>
    </View>
  );
}

const screens = Object.fromEntries(ROUTE_KEYS.map((k) => [k, Echo])) as unknown as ScreenTable;

function Home() {
  return <Text>home</Text>;
}

function Missing() {
  return <Text>页面不存在</Text>;
}

function Loading() {
  return <Text>loading</Text>;
}

function Frame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

const COLORS = { primary: '#734CE6', background: '#FFFFFF' };

async function mount() {
  await render(
    <AppNavigator
      colors={COLORS}
      home={Home}
      screens={screens}
      notFound={Missing}
      frame={Frame}
      loading={Loading}
      title="t"
      prefixes={['t://']}
    />,
  );
  // A push before the navigator is ready resolves to undefined at once, so wait for the home
  // screen.
  await screen.findByText('home');
}

describe('ZorvRouter', () => {
  it('gives each route its page with its typed arguments and answers the value it closes with', async () => {
    await mount();
    let result: Promise<string | undefined> | undefined;
    await act(() => {
      // Stored, not awaited here: it settles only once the page closes.
      result = Links.postDetail.routeTo(7);
    });
    await screen.findByText('/post-detail 7');
    await fireEvent.press(screen.getByText('close'));
    await expect(result).resolves.toBe('closed /post-detail 7');
    await act(() => {
      void Links.singleExercise.routeTo([3, '第一节']);
    });
    expect(await screen.findByText('/single-exercises [3,"第一节"]')).toBeTruthy();
  });

  it('answers undefined when the page is left by back, and stacks two pushes of one route', async () => {
    await mount();
    let first: Promise<undefined> | undefined;
    let second: Promise<undefined> | undefined;
    await act(() => {
      first = Links.videoDetail.routeTo(1);
      second = Links.videoDetail.routeTo(2);
    });
    await screen.findByText('/video-detail 2');
    await act(() => {
      // Only the second push's id leaves the stack, so the first promise stays pending.
      ZorvRouter.context.goBack();
    });
    await expect(second).resolves.toBeUndefined();
    await screen.findByText('/video-detail 1');
    await fireEvent.press(screen.getByText('close'));
    await expect(first).resolves.toBe('closed /video-detail 1');
  });

  it('closes a page under another: the page above stays, the closed page answers once', async () => {
    await mount();
    let below: Promise<string | undefined> | undefined;
    let above: Promise<string | undefined> | undefined;
    await act(() => {
      below = Links.postDetail.routeTo(10);
      above = Links.postDetail.routeTo(20);
    });
    await screen.findByText('/post-detail 20');
    await act(() => {
      // The stack is home, 10, 20, so this closes index 1 while index 2 is on top. The first call
      // settles and drops the pending entry, so 'again' has no promise left to resolve.
      closers.get('10')!('left');
      closers.get('10')!('again');
    });
    await expect(below).resolves.toBe('left');
    expect(screen.getByText('/post-detail 20')).toBeTruthy();
    expect(screen.queryByText('/post-detail 10')).toBeNull();
    await act(() => {
      // A single step back must reach home, which shows that page 10 really left the stack.
      ZorvRouter.context.goBack();
    });
    await expect(above).resolves.toBeUndefined();
    expect(await screen.findByText('home')).toBeTruthy();
    expect(screen.queryByText(/^\/post-detail/)).toBeNull();
  });

  it('shows the not-found page for a name without a route', async () => {
    await mount();
    await act(() => {
      void ZorvRouter.routeTo('/nowhere', undefined);
    });
    expect(await screen.findByText('页面不存在')).toBeTruthy();
  });
});
