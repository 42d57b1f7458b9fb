/*
 * Spies on React Native's own status bar, one layer below the Expo call, to check that 'dark'
 * arrives there once as 'dark-content'.
 */
import { Platform, StatusBar } from 'react-native';
import { applyStatusBarStyle } from './status_bar';
import { nth } from '../../test/nth';

describe('applyStatusBarStyle', () => {
  it(`asks for dark content on ${Platform.OS}`, () => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => {});
    applyStatusBarStyle();
    expect(setBarStyle).toHaveBeenCalledTimes(1);
    expect(nth(setBarStyle.mock.calls, 0)[0]).toBe('dark-content');
    setBarStyle.mockRestore();
  });
});
