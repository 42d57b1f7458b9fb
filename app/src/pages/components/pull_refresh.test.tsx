/*
 * Tests the phone branch of `Refreshable` by calling the refresh control's `onRefresh` directly,
 * with no gesture involved. The list helper records the props of the latest draw, and the tests
 * read the spinner state from there. Promises settled by hand let a test look at the moments
 * between the start and the end of a refresh.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { Refreshable, useRefreshWith, type RefreshListProps } from './pull_refresh';

/**
 * The promise's executor runs at once, so `resolve` is already the real one when the object is
 * returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

// The refresh control the list was last drawn with.
let drawn: RefreshListProps = {};
/**
 * Read through a function because each draw makes a new control; a stored one would keep an old
 * `refreshing` value.
 */
const control = () => drawn.refreshControl!;
function list(refresh: RefreshListProps, children: React.ReactNode) {
  drawn = refresh;
  return <ScrollView {...refresh}>{children}</ScrollView>;
}

/**
 * Stands for a list section deep in the tree: it has no control of its own and registers through
 * context.
 */
function Nested({ refresh }: { refresh: () => Promise<void> }) {
  useRefreshWith(refresh);
  return <Text>section</Text>;
}

describe('Refreshable on phones', () => {
  it('refreshes its own list and the nested ones once at a time, showing the control until all answered', async () => {
    const own = deferred();
    const nested = deferred();
    const onRefresh = jest.fn(() => own.promise);
    const nestedRefresh = jest.fn(() => nested.promise);
    await render(<Refreshable onRefresh={onRefresh}>{(refresh) => list(refresh, <Nested refresh={nestedRefresh} />)}</Refreshable>);
    expect(control().props.refreshing).toBe(false);

    await act(() => control().props.onRefresh?.());
    // The second pull comes while both promises are pending and is dropped, so each callback has
    // still run once.
    await act(() => control().props.onRefresh?.());
    expect([onRefresh.mock.calls.length, nestedRefresh.mock.calls.length]).toEqual([1, 1]);
    expect(control().props.refreshing).toBe(true);

    await act(() => own.resolve());
    // One answer is not enough: the spinner waits for the nested list as well.
    expect(control().props.refreshing).toBe(true);
    await act(() => nested.resolve());
    expect(control().props.refreshing).toBe(false);
  });

  it('a nested list that went away is no longer refreshed, and a failed refresh ends the spinner', async () => {
    const nestedRefresh = jest.fn(() => Promise.resolve());
    const view = (shown: boolean) => (
      <Refreshable onRefresh={() => Promise.reject(new Error('offline'))}>
        {(refresh) => list(refresh, shown ? <Nested refresh={nestedRefresh} /> : null)}
      </Refreshable>
    );
    await render(view(true));
    // Unmounting the section runs its effect's cleanup, which takes its callback out of the set.
    await screen.rerender(view(false));
    await act(() => control().props.onRefresh?.());
    expect(nestedRefresh).not.toHaveBeenCalled();
    expect(control().props.refreshing).toBe(false);
  });
});
