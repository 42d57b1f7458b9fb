import { Platform, StatusBar } from 'react-native';
import { applyStatusBarStyle } from './status_bar';

describe('applyStatusBarStyle', () => {
  it(`asks for dark content on ${Platform.OS}`, () => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => {});
    applyStatusBarStyle();
    expect(setBarStyle).toHaveBeenCalledTimes(1);
    expect(setBarStyle.mock.calls[0]![0]).toBe('dark-content');
    setBarStyle.mockRestore();
  });
});
