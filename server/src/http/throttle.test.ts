/*
 * Sends real requests to one shared test server and checks that a client is refused once its
 * budget for a route is used up. A table of cases supplies the limit, window and request, and one
 * test body runs the same sequence for each: a burst up to the limit, a refusal, then a new
 * window. Time passes only where a test advances the server's clock, and counts and clock carry
 * over from test to test. The balancer test starts two servers of its own.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { loginDigest } from '../accounts/passwords.js';
import '../db/tables/suggestions.js';
import { startServer, type Form, type TestServer } from '../test_support.js';
import { HOUR_MS, MINUTE_MS } from './throttle.js';

let server: TestServer;
before(async () => {
  // Sign-up and reset at a small configured limit (each costs a hash); the rest at their defaults.
  server = await startServer({ signupPerHour: 3, resetPerHour: 3 });
});
after(() => server.close());

let nextPhone = 18600000000;
/**
 * A new number on each call, so a refusal in these cases cannot come from repeating one phone.
 */
const freshPhone = () => String(nextPhone++);

interface Answer {
  status: number;
  body: { code?: number; retry_after?: number };
  /**
   * The raw header, null when absent; kept beside the body's `retry_after` so that the two can be
   * compared.
   */
  retryAfter: string | null;
}

async function answer(res: Response): Promise<Answer> {
  return { status: res.status, body: (await res.json()) as Answer['body'], retryAfter: res.headers.get('retry-after') };
}

/** The same form sent from another loopback address, i.e. another client. */
async function fromOtherClient(path: string, form: Form): Promise<Answer> {
  const data = new FormData();
  // The default version comes first in the spread, so a form that has its own `__version__`
  // overrides it.
  for (const [k, v] of Object.entries({ __version__: '1.0.0', ...form })) data.append(k, String(v));
  // This Request is never sent. It only encodes the form, and body and content-type must both come
  // from it because the header names the boundary used in the body.
  const encoded = new Request(server.base + path, { method: 'POST', body: data });
  const body = Buffer.from(await encoded.arrayBuffer());
  const url = new URL(server.base + path);
  return new Promise((resolve, reject) => {
    // Plain `http.request` is used for its `localAddress` option, which sets the source address
    // the server sees.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: '127.0.0.2',
        headers: { 'content-type': encoded.headers.get('content-type') ?? '', 'content-length': body.length },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (d: string) => (text += d));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(text) as Answer['body'],
            retryAfter: res.headers['retry-after'] ?? null,
          }),
        );
      },
    );
    req.on('error', reject).end(body);
  });
}

const feedbackRows = async () => (await server.db.selectFrom('suggestions').select('id').execute()).length;

interface Case {
  title: string;
  /**
   * A function, like `request` and `effect`, because the table is built while the module loads,
   * before `before` has set `server`.
   */
  limit: () => number;
  windowMs: number;
  request: () => Promise<Response>;
  /** What a served request leaves behind (codes sent, rows stored); a refused one adds nothing. */
  effect?: () => number | Promise<number>;
}

const cases: Case[] = [
  {
    title: 'SMS codes for many phones',
    limit: () => server.settings.smsPerHour,
    windowMs: HOUR_MS,
    request: () => server.send('POST', '/sms/signup', { phone: freshPhone() }),
    effect: () => server.smsCodes.length,
  },
  {
    title: 'anonymous feedback',
    limit: () => server.settings.feedbackPerHour,
    windowMs: HOUR_MS,
    request: () => server.send('POST', '/suggestions', { suggestion: '刷屏' }),
    effect: feedbackRows,
  },
  {
    title: 'logins to many phones',
    limit: () => server.settings.loginPerMinute,
    windowMs: MINUTE_MS,
    request: () => {
      const phone = freshPhone();
      // The test looks only for code 1501, so a login turned down for another reason still counts
      // as served.
      return server.send('POST', '/keys', { phone, upmd5: loginDigest(phone, 'guess', server.settings.passwordSalt) });
    },
  },
  {
    title: 'sign-ups',
    limit: () => server.settings.signupPerHour,
    windowMs: HOUR_MS,
    request: () => server.send('POST', '/users', { phone: freshPhone(), password: 'secret-1', username: 'x', code: '123456' }),
  },
  {
    title: 'password resets',
    limit: () => server.settings.resetPerHour,
    windowMs: HOUR_MS,
    // The phone stays the same here: the budget belongs to the client address, not to the account.
    request: () => server.send('PUT', '/users', { phone: server.settings.demoPhone, password: 'secret-1', code: '123456' }),
  },
];

describe('per-client limits', () => {
  for (const c of cases) {
    test(`${c.title}: served up to the limit, then 1501 with the wait, until the window passes`, async () => {
      // Sent together, so the requests race for one counter row. With a limit of 3 they must count
      // 1, 2 and 3; a lost count would let the next request through.
      const burst = await Promise.all(Array.from({ length: c.limit() }, () => c.request().then(answer)));
      assert.ok(
        burst.every((a) => a.body.code !== 1501),
        JSON.stringify(burst.filter((a) => a.body.code === 1501)),
      );
      // Undefined for a case without `effect`; the later comparison then holds trivially.
      const served = await c.effect?.();

      const refused = await answer(await c.request());
      // The clock has not moved since the window opened, so the whole window is left: 3600 for an
      // hour, 60 for a minute.
      const seconds = c.windowMs / 1000;
      assert.deepEqual({ status: refused.status, body: refused.body }, { status: 470, body: { code: 1501, retry_after: seconds } });
      assert.equal(refused.retryAfter, String(seconds));
      assert.equal(await c.effect?.(), served, 'a refused request changes nothing');

      server.clock.advance(c.windowMs / 2);
      // Half the window remains, 1800 or 30 seconds: the refused request counted but did not push
      // the end back.
      assert.equal((await answer(await c.request())).body.retry_after, seconds / 2);
      server.clock.advance(c.windowMs / 2);
      // The clock now stands exactly at the window's end. A window is live only while its end is
      // later than now, so this request starts a new one at count 1.
      assert.notEqual((await answer(await c.request())).body.code, 1501);
    });
  }

  test('the reset-password code shares the sign-up code budget, and another client has its own', async () => {
    // Ends any window the earlier SMS case left open, so the loop starts from zero.
    server.clock.advance(HOUR_MS);
    for (let i = 0; i < server.settings.smsPerHour; i++) {
      assert.equal((await server.send('POST', '/sms/signup', { phone: freshPhone() })).status, 200);
    }
    // The first call to this route is already refused, since sign-up codes used up the common
    // budget.
    assert.equal((await answer(await server.send('POST', '/sms/reset-password', { phone: server.settings.demoPhone }))).body.code, 1501);
    assert.equal((await fromOtherClient('/sms/reset-password', { phone: server.settings.demoPhone })).status, 200);
  });
});

describe('behind a load balancer', () => {
  const feedbackFrom = (target: TestServer, forwardedFor: string) => {
    const body = new FormData();
    body.append('__version__', '1.0.0');
    body.append('suggestion', '反馈');
    return fetch(`${target.base}/suggestions`, { method: 'POST', body, headers: { 'x-forwarded-for': forwardedFor } }).then(answer);
  };

  test('a trusted balancer forwards each client with its own budget; elsewhere the header changes nothing', async () => {
    // The two servers differ only in `trustProxy`, which names the loopback address these requests
    // come from.
    const proxied = await startServer({ feedbackPerHour: 2, trustProxy: ['127.0.0.1'] });
    const direct = await startServer({ feedbackPerHour: 2 });
    try {
      for (const target of [proxied, direct]) {
        // Two posts use up the limit of 2 on both servers.
        for (const client of ['203.0.113.1', '203.0.113.1']) assert.equal((await feedbackFrom(target, client)).status, 200);
      }
      assert.equal((await feedbackFrom(proxied, '203.0.113.1')).body.code, 1501);
      assert.equal((await feedbackFrom(proxied, '203.0.113.2')).status, 200);
      // Without a trusted balancer the header is the client's own word: one budget for the address.
      assert.equal((await feedbackFrom(direct, '203.0.113.2')).body.code, 1501);
    } finally {
      await Promise.all([proxied.close(), direct.close()]);
    }
  });
});
