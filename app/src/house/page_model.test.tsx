/*
 * Exercises usePageModel and modelContext together on one small screen: the page creates a
 * Counter, draws from it and hands it down through the context, and a child reads it from there.
 * Each Counter adds itself to `made`, so a test can reach the model from outside the tree and
 * count how many were created.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { modelContext } from './model_context';
import { Observable } from './observable';
import { usePageModel } from './page_model';
import { nth } from '../../test/nth';

/** Every counter made, in order. */
const made: Counter[] = [];

class Counter extends Observable {
  count = 0;
  constructor() {
    super();
    made.push(this);
  }
  bump(): void {
    this.count += 1;
    this.notify();
  }
}

const CounterContext = modelContext<Counter>('CounterPage');

function Count() {
  return <Text>{`count ${CounterContext.useModel().count}`}</Text>;
}

function CounterPage() {
  const model = usePageModel(() => new Counter());
  // A redraw of the page's own must not make a second model.
  const [, redraw] = useState(0);
  return (
    <CounterContext.Provider value={model}>
      <Pressable accessibilityRole="button" onPress={() => redraw((n) => n + 1)}>
        <Text>{`page ${model.count}`}</Text>
      </Pressable>
      <Count />
    </CounterContext.Provider>
  );
}

afterEach(() => jest.restoreAllMocks());

describe('a screen and the parts it draws with its own model', () => {
  it('make it once, redraw on each notify, and dispose it with the screen', async () => {
    made.length = 0;
    const { unmount } = await render(<CounterPage />);
    const model = nth(made, 0);
    await act(() => model.bump());
    // The press changes only the page's own state, so the page draws again; `made` still holding
    // one entry shows the model outlived that redraw.
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('page 1')).toBeTruthy();
    expect(screen.getByText('count 1')).toBeTruthy();
    expect([made.length, model.disposed]).toEqual([1, false]);
    await unmount();
    expect(model.disposed).toBe(true);
  });

  it('a part drawn outside the screen fails naming it', async () => {
    // React logs an error thrown while drawing; the spy keeps this expected one out of the test
    // output until afterEach restores the console.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Count />)).rejects.toThrow('drawn outside CounterPage');
  });
});
