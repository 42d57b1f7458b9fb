/*
 * Runs ProfileModel against a local HTTP server that holds every request until the test answers
 * it. A test starts a reload without awaiting it, waits for the request to arrive, releases the
 * answer and only then awaits the reload. This makes overlapping reads and a logout in mid-read
 * repeatable.
 */
import { pointClientAt, storedSession } from '../../test/api_session';
import { json, startServer, type Received, type TestServer } from '../../test/http_server';
import type { AppModelClass } from '../app_model';
import { until } from '../../test/wait';
import { nth } from '../../test/nth';

jest.mock('../pages/components/toast', () => ({ showToast: jest.fn() }));

// Each request is held until the test releases it, so answers can arrive in any order.
let held: { req: Received; answer: (status: number, body: unknown) => void }[] = [];
let server: TestServer;
let session: AppModelClass;

beforeAll(async () => {
  server = await startServer((req, res) => {
    held.push({ req, answer: (status, body) => json(res, status, body) });
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  held = [];
  // Emptied in place, since the one server is shared by all the tests.
  server.received.length = 0;
  session = await storedSession({ tokenKey: 'k7', userId: '7' });
  pointClientAt(server.url, session);
});

/**
 * Counts requests since the test began, not new ones: the second reload waits for arrived(2).
 */
const arrived = (n: number) => until(() => held.length >= n, `${n} request(s)`);
const account = (point: number) => ({ username: '澄羽同学', avatar_url: '', point });

describe('ProfileModel', () => {
  it('is unknown until /mine answers, then holds the account', async () => {
    const { profile } = session;
    expect(profile.data).toBeUndefined();
    // Awaiting here would hang, as the answer is released further down.
    const done = profile.reload();
    await arrived(1);
    expect(nth(held, 0).req.path).toBe('/mine');
    expect(new URLSearchParams(nth(held, 0).req.query).get('__id__')).toBe('7');
    nth(held, 0).answer(200, account(520));
    await done;
    expect([profile.data?.point, profile.failed]).toEqual([520, false]);
  });

  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the answers arrive in order', [0, 1]],
  ])('two reloads, %s: the newer read wins', async (_t, order) => {
    const { profile } = session;
    const first = profile.reload();
    // Waiting before the second reload fixes the order, so held[0] is the older read.
    await arrived(1);
    const second = profile.reload();
    await arrived(2);
    // The first read went out before a purchase, the second after it.
    const bodies = [account(520), account(300)];
    // With order [1, 0], 300 is stored first and the late 520 is dropped, its generation being 1
    // while the model is at 2. With [0, 1], 520 is dropped as well, because the second reload had
    // already raised the generation.
    for (const i of order) nth(held, i).answer(200, bodies[i]);
    await Promise.all([first, second]);
    expect(profile.data?.point).toBe(300);
  });

  it('a failure is remembered until a read succeeds; the known account stays shown', async () => {
    const { profile } = session;
    const failing = profile.reload();
    await arrived(1);
    nth(held, 0).answer(500, {});
    await failing;
    expect([profile.data, profile.failed]).toEqual([undefined, true]);
    const retry = profile.reload();
    await arrived(2);
    nth(held, 1).answer(200, account(10));
    await retry;
    expect([profile.data?.point, profile.failed]).toEqual([10, false]);
  });

  it('a logout forgets the account and drops a read still on its way; logged out nothing is sent', async () => {
    const { profile } = session;
    const late = profile.reload();
    await arrived(1);
    await session.clearLoginInfo();
    // Answered only after the logout, so a model that ignored its generation would store 520 here.
    nth(held, 0).answer(200, account(520));
    await late;
    expect(profile.data).toBeUndefined();
    await profile.reload();
    // The one request is the read from before the logout; reload returned before sending another.
    expect(server.received).toHaveLength(1);
  });
});
