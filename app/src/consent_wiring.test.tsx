/*
 * Drives the consent dialog against a local HTTP server, with share bridges that record their
 * registration in place of the real ones. The first test runs the wired app over a session already
 * in the preference store and watches the server's request log and `registered` to see what
 * happens before and after 同意. The later tests build their own Consent over a memory store and
 * pass it to ConsentHost, so they do not depend on what the first one agreed to.
 */
import React from 'react';
import { BackHandler, Platform } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { json, startServer, type TestServer } from '../test/http_server';
import { memoryStore } from '../test/memory_store';
import { renderScreen } from '../test/render_screen';
import { until } from '../test/wait';
import { AppModel } from './app_model';
import { Consent, POLICY_VERSION_KEY } from './house/consent';
import { DioGuy } from './house/dioguy';
import { prefStore } from './house/prefs';
import { settings } from './house/settings';
import { setShareBridge, systemShareBridge } from './house/share_bridge';
import { ConsentHost } from './pages/components/consent_dialog';
import { wireApp } from './wire_app';

jest.mock('./pages/components/toast', () => ({ showToast: jest.fn() }));

let server: TestServer;
let policyVersion = 2;
const registered: string[] = [];

beforeAll(async () => {
  server = await startServer((req, res) => {
    // Read at request time, so a test can publish a newer version by assigning policyVersion.
    if (req.path === '/policies') json(res, 200, { version: policyVersion, texts: [] });
    else json(res, 200, {});
  });
  settings.apiBaseUrl = server.url;
  setShareBridge({
    ...systemShareBridge,
    registerWechat: () => Promise.resolve(void registered.push('wechat')),
    registerQQ: () => Promise.resolve(void registered.push('qq')),
  });
  // A session kept from an earlier install: it must not be used before the agreement.
  await prefStore.setString('tokenKey', 'k3y');
  await prefStore.setInt('userId', 7);
});
afterAll(() => server.close());

describe('the first start', () => {
  it('registers no bridge and signs no call until 同意; then records the version for the account', async () => {
    wireApp();
    await renderScreen(<ConsentHost />);
    expect(await screen.findByText('用户协议与隐私政策')).toBeTruthy();
    // Without this wait the empty checks below could pass merely because the start had not got as
    // far as the network.
    await act(() => until(() => server.received.some((r) => r.path === '/policies'), 'the version on offer'));
    expect(registered).toEqual([]);
    expect(AppModel().isLogined).toBe(false);
    // A signed GET shows by `__key__` in its query; anything other than a GET counts as well,
    // whatever it carries.
    expect(server.received.filter((r) => r.query.includes('__key__') || r.method !== 'GET')).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: '同意' }));
    await act(() => until(() => registered.length === 2, 'the bridges registered'));
    expect(registered.sort()).toEqual(['qq', 'wechat']);
    await act(() => until(() => server.received.some((r) => r.path === '/consents'), 'the consent recorded'));
    const recorded = server.received.find((r) => r.path === '/consents');
    // The account fields come from the session seeded in beforeAll, so agreeing is what puts the
    // kept login to use; other fields may be present.
    expect(recorded?.fields.map((f) => [f.name, f.value])).toEqual(
      expect.arrayContaining([
        ['version', '2'],
        ['__id__', '7'],
        ['__key__', 'k3y'],
      ]),
    );
    expect(await prefStore.getInt(POLICY_VERSION_KEY)).toBe(2);
    expect(screen.queryByText('用户协议与隐私政策')).toBeNull();
  });
});

describe('a later start', () => {
  // The tests here do not call wireApp, so the client is pointed at the server directly.
  beforeAll(() => DioGuy.configure({ baseUrl: server.url }));

  it('goes on under the agreed version and asks again when a newer one is published', async () => {
    policyVersion = 3;
    const consent = new Consent(memoryStore({ [POLICY_VERSION_KEY]: '2' }));
    const started = consent.start();
    // The stored version 2 is enough for this to resolve; the start is awaited afterwards, and by
    // its end version 3 has turned the state to asking.
    await consent.whenAgreed();
    await act(() => started);
    expect(consent.state).toBe('asking');
    await renderScreen(<ConsentHost consent={consent} />);
    await fireEvent.press(await screen.findByRole('button', { name: '同意' }));
    expect(consent).toMatchObject({ state: 'agreed', agreedVersion: 3 });
  });

  it('不同意 explains once, then reads again or leaves', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const consent = new Consent(memoryStore());
    await act(() => consent.start());
    await renderScreen(<ConsentHost consent={consent} />);
    await fireEvent.press(await screen.findByRole('button', { name: '不同意' }));
    expect(screen.getByText('温馨提示')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '再次查看' }));
    await fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    // The Jest config runs both an iOS and an Android project, so both labels are pressed. exitApp
    // is mocked, which lets the Android run go on and find the same browsing state.
    await fireEvent.press(screen.getByRole('button', { name: Platform.OS === 'android' ? '退出应用' : '先浏览' }));
    expect(consent.state).toBe('browsing');
    expect(consent.agreed).toBe(false);
    expect(exit).toHaveBeenCalledTimes(Platform.OS === 'android' ? 1 : 0);
  });
});
