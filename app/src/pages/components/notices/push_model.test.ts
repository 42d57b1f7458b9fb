/*
 * Runs the push settings model and the tap handler against a local HTTP server that records what
 * it receives, with a fake notification module standing in for the device. Each test starts with
 * an emptied request log, a reset fake and a fresh session logged in under the key k7. A test
 * drives the model, then compares the recorded requests with the model's own state, so both sides
 * of a registration or logout are checked.
 */
import { AppModelClass } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { onPushTapped, pushAddress } from '../../../house/push_device';
import { replyJson, startServer, type Received, type TestServer } from '../../../../test/http_server';
import { pointClientAt } from '../../../../test/api_session';
import { memoryStore } from '../../../../test/memory_store';
import { push } from '../../../../test/push_notifications';
import { clientIdle, until } from '../../../../test/wait';
import { MineModel } from '../../tabs/mine/mine_model';
import { PushModel } from './push_model';

jest.mock('../toast', () => ({ showToast: jest.fn() }));

let server: TestServer;
beforeAll(async () => {
  server = await startServer(
    replyJson((r: Received) => {
      if (r.path === '/notices/settings') {
        // A request without a `reply` field gets true; one that carries the field gets its own
        // value back, so '0' is answered as false.
        const reply = r.fields.find((f) => f.name === 'reply')?.value;
        return [200, { reply: reply === undefined ? true : reply === '1', service: true, announcement: true }];
      }
      return [200, {}];
    }),
  );
});
afterAll(() => server.close());

let session: AppModelClass;
beforeEach(async () => {
  // Emptied in place, because the server and `registrations` share this one array.
  server.received.length = 0;
  push.reset();
  session = new AppModelClass(memoryStore(), () => '2.3.4');
  await session.init();
  await session.setLoginInfo(7, 'k7', '', '澄羽同学', '');
  pointClientAt(server.url, session);
});

const field = (r: Received | undefined, name: string) => r?.fields.find((f) => f.name === name)?.value;
/**
 * The match is exact, so a request to `/push/devices/remove` would not count as a registration.
 */
const registrations = () => server.received.filter((r) => r.path === '/push/devices');

describe('PushModel', () => {
  it('asks for the permission only when the student turns push on, then registers the token', async () => {
    const store = memoryStore();
    const m = new PushModel(DioGuy, session, store, pushAddress);
    await m.init();
    // Waits out requests still under way; otherwise a late registration could slip past the zero
    // count below.
    await clientIdle();
    expect([push.asked, registrations().length, m.on]).toEqual([0, 0, false]);

    await m.turnOn();
    expect(push.asked).toBe(1);
    expect([field(registrations()[0], 'kind'), field(registrations()[0], 'token'), field(registrations()[0], '__key__')]).toEqual([
      'expo',
      'ExponentPushToken[test]',
      'k7',
    ]);
    expect(m.on).toBe(true);

    // The next start registers again without asking.
    server.received.length = 0;
    // Shares `store` with the first model: the saved token is what makes `init` register again.
    // With an empty store it would send nothing.
    const next = new PushModel(DioGuy, session, store, pushAddress);
    await next.init();
    await until(() => registrations().length === 1, 'the registration at start');
    expect(push.asked).toBe(1);
    m.dispose();
    next.dispose();
  });

  it('a refused permission registers nothing and stays off', async () => {
    // With the permission refused no address comes back, so `turnOn` returns before it posts
    // anything.
    push.answer = false;
    const m = new PushModel(DioGuy, session, memoryStore(), pushAddress);
    await m.init();
    await m.turnOn();
    expect([push.asked, registrations().length, m.on]).toEqual([1, 0, false]);
    m.dispose();
  });

  it('a group switched off is sent, and the answer read back', async () => {
    const m = new PushModel(DioGuy, session, memoryStore(), pushAddress);
    await m.setGroup('reply', false);
    const put = server.received.find((r) => r.method === 'PUT' && r.path === '/notices/settings');
    expect(field(put, 'reply')).toBe('0');
    // `setGroup` replaces all three groups with the server's answer, not just the one switched.
    expect(m.groups).toEqual({ reply: false, service: true, announcement: true });
    m.dispose();
  });

  it('logging out takes the token off with the request that ends the session, and forgets it here', async () => {
    const m = new PushModel(DioGuy, session, memoryStore(), pushAddress);
    await m.init();
    await m.turnOn();
    const mine = new MineModel(DioGuy, session, undefined, undefined, m);
    await mine.logout();
    await clientIdle();
    const ended = server.received.find((r) => r.method === 'DELETE' && r.path === '/keys');
    // The old key k7 on the same request shows that the token leaves while the session still
    // holds.
    expect([field(ended, 'push_token'), field(ended, '__key__')]).toEqual(['ExponentPushToken[test]', 'k7']);
    expect([m.on, m.token]).toEqual([false, undefined]);
    mine.dispose();
    m.dispose();
  });
});

describe('a tapped push', () => {
  it.each([
    ['a reply', { url: '/communications/5' }, ['/communications/5']],
    ['no address', { title: 'x' }, []],
    ['an outside address', { url: 'https://elsewhere.example/' }, []],
  ])('%s', (_t, data, opened) => {
    const open = jest.fn();
    const stop = onPushTapped(open);
    push.tap(data);
    expect(open.mock.calls.map((c: unknown[]) => c[0])).toEqual(opened);
    stop();
  });

  it('the push that started the app opens its page once', () => {
    push.last = { url: '/notices/9' };
    const open = jest.fn();
    const stop = onPushTapped(open);
    expect(open).toHaveBeenCalledWith('/notices/9');
    stop();
    const again = jest.fn();
    // Subscribes and stops at once: the first listener already took the starting push, so this one
    // must get nothing.
    onPushTapped(again)();
    expect(again).not.toHaveBeenCalled();
  });
});
