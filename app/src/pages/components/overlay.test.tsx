/*
 * Drives the overlay stack through `takeBack`, the way a back press reaches it, and checks two
 * results: whether back was taken and which overlays are still drawn. The stack lives at module
 * level, outside any component, so each test mounts a host to see it and the stack is emptied
 * afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { takeBack } from '../../house/back_handlers';
import { closeAllOverlays, OverlayHost, showOverlay, showOverlayFor, type BackPolicy } from './overlay';

// Unmounting the host does not empty the module's list, so without this an overlay left open would
// show up in the next test.
afterEach(() => act(() => closeAllOverlays()));

describe('back while overlays are open', () => {
  it.each<[BackPolicy, boolean, boolean]>([
    ['close', true, false],
    ['hold', true, true],
    ['pass', false, true],
  ])('an overlay that says %s: back taken %s, still shown %s', async (back, taken, shown) => {
    await render(<OverlayHost />);
    await act(() => void showOverlay(() => <Text>sheet</Text>, { back }));
    let took = false;
    await act(() => void (took = takeBack()));
    expect(took).toBe(taken);
    expect(screen.queryByText('sheet') !== null).toBe(shown);
  });

  it('goes to the newest overlay that takes back, past a toast, and answers its back value', async () => {
    await render(<OverlayHost />);
    let answer: Promise<string> | undefined;
    // The search runs from the newest: the toast passes, the picker closes with its value and ends
    // the search, so `below` is never asked.
    await act(() => {
      showOverlay(() => <Text>below</Text>);
      answer = showOverlayFor<string>(() => <Text>picker</Text>, { value: 'cancelled' });
      showOverlay(() => <Text>toast</Text>, { back: 'pass' });
    });
    await act(() => void takeBack());
    await expect(answer).resolves.toBe('cancelled');
    expect(screen.queryByText('picker')).toBeNull();
    expect(screen.getByText('below')).toBeTruthy();
    expect(screen.getByText('toast')).toBeTruthy();
  });

  it('keeps an alert without a back value open', async () => {
    await render(<OverlayHost />);
    // With no back value the overlay gets the `hold` policy: back is used up, but the promise
    // stays pending.
    await act(() => void showOverlayFor<string>(() => <Text>alert</Text>));
    let took = false;
    await act(() => void (took = takeBack()));
    expect(took).toBe(true);
    expect(screen.getByText('alert')).toBeTruthy();
  });
});
