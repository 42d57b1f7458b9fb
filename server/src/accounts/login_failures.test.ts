/*
 * Sends logins over HTTP to test servers and checks how failed passwords turn into locks.
 * `phoneOf` hands each test an unused phone, `login` or `from` sends the digest the app would
 * send, and the reply is reduced to an `Outcome` that is compared whole. Time moves through the
 * server's test clock, so hours of locking pass at once. Most tests share one server; the restart
 * and proxy cases start their own because they need other settings.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from '../test_support.js';
import { hashDigest, loginDigest } from './passwords.js';

let server: TestServer;
// The per-client limit (tested on its own) would cut these bursts short.
const settings = { loginPerMinute: 10_000 };
before(async () => {
  server = await startServer(settings);
});
after(() => server.close());

const SECOND = 1000;
const PASSWORD = 'right-pass';
/**
 * Eleven digits starting with 1, as PHONE_PATTERN demands: any other form is refused with 1101
 * before an attempt is counted, so no lock would ever come.
 */
let nextPhone = 18800000000;

/** A fresh account (or only a fresh phone), so cases do not share a count. */
async function phoneOf(kind: 'registered' | 'unknown', on = server): Promise<string> {
  const phone = String(nextPhone++);
  if (kind === 'registered') {
    // Hashed with the salt and cost of the server that will check it; another server's salt would
    // turn the right password into a wrong one.
    const password_hash = await hashDigest(loginDigest(phone, PASSWORD, on.settings.passwordSalt), on.settings.passwordHashCost);
    await on.db
      .insertInto('users')
      .values({ phone, username: phone, avatar: '', permission: 'user', password_hash, point: 0, created_at: 0 })
      .execute();
  }
  return phone;
}

interface Outcome {
  status: number;
  code?: number;
  retry_after?: number;
}

async function login(phone: string, password: string, on = server): Promise<Outcome> {
  const res = await on.send('POST', '/keys', { phone, upmd5: loginDigest(phone, password, on.settings.passwordSalt) });
  const body = (await res.json()) as { code?: number; retry_after?: number };
  // The wait is told in the body and in the header; the header is text, hence the String().
  if (res.status === 470 && body.code === 1501) assert.equal(res.headers.get('retry-after'), String(body.retry_after));
  return res.status === 200 ? { status: 200 } : { status: res.status, code: body.code, retry_after: body.retry_after };
}

const locked = (seconds: number): Outcome => ({ status: 470, code: 1501, retry_after: seconds });
/**
 * Strict deepEqual tells a missing key from an undefined one, so `retry_after` is spelled out
 * here, as `login` does for each refusal.
 */
const wrong: Outcome = { status: 470, code: 1101, retry_after: undefined };

describe('wrong passwords lock the phone', () => {
  test('after five, even the right password is refused until the lock ends; a success starts the count over', async () => {
    const phone = await phoneOf('registered');
    // The fifth miss is still answered 1101: it writes the lock, and the next attempt is the first
    // to meet it.
    for (let i = 0; i < 5; i++) assert.deepEqual(await login(phone, `guess-${i}`), wrong);
    assert.deepEqual(await login(phone, PASSWORD), locked(60));
    // At 59 seconds, `locked_until - now` is 1. At 60 the lock is no longer later than now, so the
    // attempt goes through.
    server.clock.advance(59 * SECOND);
    assert.deepEqual(await login(phone, PASSWORD), locked(1));
    server.clock.advance(SECOND);
    assert.deepEqual(await login(phone, PASSWORD), { status: 200 });
    // The successful login was itself first counted as failure six, with a 120-second lock; only
    // the delete in `loginSucceeded` lifts that. These four misses then count 1 to 4, one short of
    // a lock.
    for (let i = 0; i < 4; i++) assert.deepEqual(await login(phone, `guess-${i}`), wrong);
    assert.deepEqual(await login(phone, PASSWORD), { status: 200 });
  });

  for (const kind of ['registered', 'unknown'] as const) {
    test(`a burst sent at once gets no more tries than one sent in turn (${kind} phone)`, async () => {
      const phone = await phoneOf(kind);
      // Each attempt is counted before its password is checked, so the fifth to be counted sets
      // the lock and the other 15 are refused, in whatever order they arrive.
      const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(phone, `guess-${i}`)));
      assert.equal(answers.filter((a) => a.code === 1101).length, 5);
      assert.equal(answers.filter((a) => a.code === 1501).length, 15);
    });
  }

  test('each wrong password after a lock doubles the next lock, up to an hour', async () => {
    const phone = await phoneOf('registered');
    for (let i = 0; i < 5; i++) await login(phone, 'guess');
    const locks: number[] = [];
    // The first reading is the 60-second lock. Each round waits a lock out, misses once to earn
    // the next, and reads it with a refused login, which adds nothing to the count. Failure 11
    // would give 60 * 2^6 = 3840 seconds, cut to 3600.
    for (let lock = (await login(phone, 'guess')).retry_after!; locks.length < 8;) {
      locks.push(lock);
      server.clock.advance(lock * SECOND);
      assert.deepEqual(await login(phone, 'guess'), wrong);
      lock = (await login(phone, PASSWORD)).retry_after!;
    }
    assert.deepEqual(locks, [60, 120, 240, 480, 960, 1920, 3600, 3600]);
  });

  test('failures a day old are forgotten', async () => {
    const phone = await phoneOf('registered');
    for (let i = 0; i < 4; i++) await login(phone, 'guess');
    // The four old misses are now past FAILURE_MEMORY_SECONDS, so the count restarts at 1. Were
    // they remembered, the first new guess would be the fifth and the second would meet a lock.
    server.clock.advance(86_400 * SECOND + SECOND);
    for (let i = 0; i < 4; i++) assert.deepEqual(await login(phone, 'guess'), wrong);
    assert.deepEqual(await login(phone, PASSWORD), { status: 200 });
  });

  test('the lock is kept in the database: a restarted server still holds it', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'login-lock-'));
    const databaseFile = path.join(dir, 'app.db');
    try {
      const first = await startServer({ ...settings, databaseFile });
      const phone = await phoneOf('registered', first);
      for (let i = 0; i < 5; i++) await login(phone, 'guess', first);
      await first.close();
      const second = await startServer({ ...settings, databaseFile });
      try {
        // Only the code is compared, not the wait, so the two servers' clocks need not agree to
        // the second.
        assert.equal((await login(phone, PASSWORD, second)).code, 1501);
      } finally {
        await second.close();
      }
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});

describe('behind a balancer, the lock is the guessing address’s', () => {
  let proxied: TestServer;
  before(async () => {
    // The test's own requests come from the loopback address; trusting it lets the x-forwarded-for
    // header name the client.
    proxied = await startServer({ ...settings, trustProxy: ['127.0.0.1'] });
  });
  after(() => proxied.close());

  const from = async (address: string, phone: string, password: string): Promise<Outcome> => {
    const body = new FormData();
    for (const [k, v] of Object.entries({
      __version__: '1.0.0',
      phone,
      upmd5: loginDigest(phone, password, proxied.settings.passwordSalt),
    })) {
      body.append(k, v);
    }
    const res = await fetch(`${proxied.base}/keys`, { method: 'POST', body, headers: { 'x-forwarded-for': address } });
    const answer = (await res.json()) as { code?: number; retry_after?: number };
    return res.status === 200 ? { status: 200 } : { status: res.status, code: answer.code, retry_after: answer.retry_after };
  };

  test("a stranger's wrong passwords lock the stranger, not the owner on another address", async () => {
    const phone = await phoneOf('registered', proxied);
    for (let i = 0; i < 5; i++) assert.deepEqual(await from('203.0.113.9', phone, `guess-${i}`), wrong);
    assert.deepEqual(await from('203.0.113.9', phone, PASSWORD), locked(60));
    // The owner logs in from home; the stranger stays locked, and the owner's success resets nothing of theirs.
    assert.deepEqual(await from('198.51.100.7', phone, PASSWORD), { status: 200 });
    // Still the full 60 seconds: the clock has not moved, and a refused attempt neither lengthens
    // the lock nor counts.
    assert.deepEqual(await from('203.0.113.9', phone, PASSWORD), locked(60));
  });
});
