/*
 * Runs the real wiring once against a local HTTP server and checks what it connected: session,
 * toasts and login screen. The tests share that one wired app and depend on their order, since the
 * last one logs the session out.
 */
import { json, startServer, type TestServer } from '../test/http_server';
import { until } from '../test/wait';
import { AppModel } from './app_model';
import { showErrorToast } from './house/appkit';
import { DioGuy } from './house/dioguy';
import { Links } from './house/links';
import { setNotifier } from './house/notices';
import { POLICY_VERSION_KEY } from './house/consent';
import { prefStore } from './house/prefs';
import { settings } from './house/settings';
import { wireApp } from './wire_app';

// Jest hoists this above the imports, so the wiring gets the mock too.
jest.mock('./pages/components/toast', () => ({ showToast: jest.fn() }));
const { showToast } = jest.requireMock<{ showToast: jest.Mock }>('./pages/components/toast');

let server: TestServer;
beforeAll(async () => {
  // '/held' never answers, so the client's own time-out notice can be seen.
  server = await startServer((req, res) => {
    if (req.path !== '/held') json(res, 200, {});
  });
  settings.apiBaseUrl = server.url;
  await prefStore.setString('tokenKey', 'k3y');
  await prefStore.setInt('userId', 7);
  await prefStore.setInt(POLICY_VERSION_KEY, 0);
  // Only the wiring under test may show toasts.
  setNotifier(() => {});
  // The server address and stored values must be set by now. The call returns before the session
  // is read, hence the wait in the first test.
  wireApp();
});
afterAll(() => server.close());
beforeEach(() => showToast.mockClear());

describe('wireApp', () => {
  it('reads the stored session, then checks the version; signed calls go out for that session', async () => {
    // The version check follows the session read, so its request shows that the session is in.
    await until(() => server.received.some((r) => r.path === '/app-version'), 'the version check');
    expect(AppModel().isLogined).toBe(true);
    await DioGuy.getWithSign('/mine');
    expect(server.received.find((r) => r.path === '/mine')?.query).toContain('__id__=7&__key__=k3y');
  });

  it("shows the lower layers' notices and the client's time-outs as toasts", async () => {
    showErrorToast('出错了');
    // Replaces the 60000 ms set by the wiring, so the held call fails after 100 ms.
    DioGuy.configure({ connectTimeout: 100 });
    expect(await DioGuy.get('/held')).toMatchObject({ code: 101 });
    expect(showToast.mock.calls).toEqual([['出错了'], ['connect timeout', { fontSize: 16 }]]);
  });

  it('opens the login screen for a strict signed call while logged out', async () => {
    const routeTo = jest.spyOn(Links.login, 'routeTo').mockResolvedValue(undefined);
    await AppModel().clearLoginInfo();
    expect(await DioGuy.postWithSign('/mine/clockins')).toMatchObject({ code: 100 });
    // These arguments come from the wiring's `openLogin`, on its branch for a user who has agreed.
    expect(routeTo).toHaveBeenCalledWith(undefined, true);
  });
});
