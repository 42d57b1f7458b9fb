/*
 * Runs the version check against a local server, with the overlay host drawn so that the dialog
 * can be found and pressed. Each test sets `published` first, starts the check, answers the dialog
 * if one is due, and then waits for `done` before it looks at the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Platform } from 'react-native';
import { json, type TestServer } from '../../../test/http_server';
import { startApi, storedSession } from '../../../test/api_session';
import { settings } from '../../house/settings';
import { closeAllOverlays, OverlayHost } from '../components/overlay';
import { detectVersion } from './version_check';

let published: unknown = { app_version: '1.2.1' };
let server: TestServer;

beforeAll(async () => {
  // The handler reads `published` when a request arrives, so a test changes the answer by
  // assigning the variable, without a new server.
  server = await startApi((_req, res) => json(res, 200, published), await storedSession({}, '1.2.0'));
});
afterAll(() => server.close());
afterEach(() => {
  closeAllOverlays();
  // Linking is a mock of the test preset already: its calls must be cleared, not only restored.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

/** Starts the check with the dialog host drawn; `done` settles when the check ends. */
async function check(installed: string): Promise<{ done: Promise<void> }> {
  await render(<OverlayHost />);
  // The promise travels inside an object because an async function that returned it bare would
  // wait for it. The check stays pending until the dialog is answered, so the test would hang
  // before it could press a button.
  return { done: detectVersion(installed) };
}

describe('detectVersion', () => {
  it('offers a newer version and opens the store page on iOS, the download page elsewhere', async () => {
    published = { app_version: '1.2.1' };
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { done } = await check('1.2.0');
    expect(await screen.findByText('有新版本啦')).toBeTruthy();
    await fireEvent.press(screen.getByText('打开链接'));
    await act(() => done);
    expect(open).toHaveBeenCalledWith(Platform.OS === 'ios' ? settings.appStoreUrl : settings.downloadPageUrl);
  });

  it('"下次再说" closes the dialog and opens nothing', async () => {
    published = { app_version: '2.0.0' };
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { done } = await check('1.2.0');
    await fireEvent.press(await screen.findByText('下次再说'));
    await act(() => done);
    expect(screen.queryByText('有新版本啦')).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  // With 1.2.0 installed, none of these answers counts as newer. Nothing is pressed here, so
  // `done` settling also shows that no dialog was waited for.
  it.each([
    ['the same version', { app_version: '1.2.0' }],
    ['"1.2", which counts as 1.2.0', { app_version: '1.2' }],
    ['an older version', { app_version: '1.1.9' }],
    ['a version that cannot be parsed', { app_version: 'v1.3' }],
    ['an answer without app_version', { version: '9.9.9' }],
    ['an answer that is not an object', 'maintenance'],
  ])('shows nothing for %s', async (_t, body) => {
    published = body;
    const { done } = await check('1.2.0');
    await act(() => done);
    expect(screen.queryByText('有新版本啦')).toBeNull();
  });
});
