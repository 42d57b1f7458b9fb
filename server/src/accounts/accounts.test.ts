/*
 * Drives the account endpoints over HTTP, from SMS codes and sign-up through login to password
 * reset and session expiry, and checks both the answers and the stored rows. All cases share one
 * server, database and clock, and the clock is only ever moved forward. Cases stay apart by taking
 * unused phones from freshPhone, since codes and resend waits belong to a phone. Sign-ups go
 * through askCode, which reads the code the test server recorded as sent, and refusals go through
 * code, which returns the number the API gave.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from '../test_support.js';
import { loginDigest } from './passwords.js';

/**
 * Set by the before hook, so it may be read inside tests and helpers but not while the suites are
 * being declared.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const MINUTE = 60_000;
let nextPhone = 19912340000;
/** A phone no account and no earlier case has used, so cases do not share resend limits. */
async function freshPhone(): Promise<string> {
  for (;;) {
    // The counter moves on even when the number turns out to be taken, so no two calls return the
    // same phone.
    const phone = String(nextPhone++);
    const taken = await server.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
    if (taken === undefined) return phone;
  }
}

/**
 * Refusals share the status 470 and differ by the code in the body. Any other status fails here,
 * so a server error cannot pass for a refusal.
 */
async function code(res: Response): Promise<number> {
  assert.equal(res.status, 470, `expected a refusal, got ${res.status}`);
  return ((await res.json()) as { code: number }).code;
}

/**
 * Sends the salted digest, as the password itself is not accepted by this endpoint. The response
 * is returned unchecked, so cases can expect either outcome.
 */
function login(phone: string, password: string): Promise<Response> {
  return server.send('POST', '/keys', { phone, upmd5: loginDigest(phone, password, server.settings.passwordSalt) });
}

async function askCode(path: '/sms/signup' | '/sms/reset-password', phone: string): Promise<string> {
  const res = await server.send('POST', path, { phone });
  assert.equal(res.status, 200, await res.clone().text());
  const sent = server.lastCode(phone);
  // A code that was never sent becomes an empty string and fails the match, which is why the
  // assertion on the return below holds.
  assert.match(sent ?? '', /^\d{6}$/);
  return sent!;
}

/**
 * Uses up a sign-up code and starts the phone's resend wait, so a case that then wants a reset
 * code must first advance the clock by a minute.
 */
async function signUp(phone: string, password = 'secret-1'): Promise<Response> {
  const sms = await askCode('/sms/signup', phone);
  return server.send('POST', '/users', { phone, password, username: '新同学', code: sms });
}

describe('login', () => {
  test('the demo account logs in with the digest and gets a working session', async () => {
    const res = await login(server.settings.demoPhone, server.settings.demoPassword);
    assert.equal(res.status, 200);
    const body = (await res.json()) as Record<string, unknown>;
    // Compares the whole set of keys, so a field added to the answer by accident fails too.
    assert.deepEqual(Object.keys(body).sort(), ['key', 'permission', 'user_avatar_url', 'user_id', 'username']);
    assert.equal(body.username, '澄羽同学');
    assert.equal(body.permission, 'user');
    assert.match(String(body.key), /^[0-9a-f]{64}$/);
    const mine = await server.get('/mine', { __id__: Number(body.user_id), __key__: String(body.key) });
    assert.equal(mine.status, 200);
  });

  test('the admin account has the admin permission', async () => {
    const res = await login('13900000000', server.settings.demoPassword);
    assert.equal(((await res.json()) as { permission: string }).permission, 'admin');
  });

  // Built while the suite is declared, before server can be relied on, so phones and salt are
  // written out. Every row expects the same 1101, which means the answer does not tell an unknown
  // phone from a wrong password. The malformed phone has 10 digits where the others have 11.
  const wrong: [string, Record<string, string>][] = [
    ['wrong password', { phone: '13800000000', upmd5: loginDigest('13800000000', 'nope', 'inkbrush') }],
    ['unknown phone', { phone: '13811111111', upmd5: loginDigest('13811111111', 'chengyu2027', 'inkbrush') }],
    ['digest of the right password without salt', { phone: '13800000000', upmd5: loginDigest('13800000000', 'chengyu2027', '') }],
    ['the password itself instead of the digest', { phone: '13800000000', upmd5: 'chengyu2027' }],
    ['malformed phone', { phone: '1380000000', upmd5: loginDigest('1380000000', 'chengyu2027', 'inkbrush') }],
  ];
  for (const [title, form] of wrong) {
    test(`refuses with 1101: ${title}`, async () => {
      assert.equal(await code(await server.send('POST', '/keys', form)), 1101);
    });
  }
});

describe('sign-up', () => {
  test('a code, then the account: answered like a login, and the password logs in', async () => {
    const phone = await freshPhone();
    const res = await signUp(phone, 'pass-word');
    assert.equal(res.status, 200);
    const body = (await res.json()) as { user_id: number; key: string; username: string; permission: string; user_avatar_url: string };
    assert.equal(body.username, '新同学');
    assert.equal(body.permission, 'user');
    assert.equal(body.user_avatar_url, '');
    const mine = await server.get('/mine', { __id__: body.user_id, __key__: body.key });
    assert.deepEqual(await mine.json(), { username: '新同学', avatar_url: '', point: 0 });
    assert.equal((await login(phone, 'pass-word')).status, 200);
  });

  test('keeps neither the password, its digest, the code nor the session key in the clear', async () => {
    const phone = await freshPhone();
    const res = await signUp(phone, 'clear-text');
    const { key } = (await res.json()) as { key: string };
    const digest = loginDigest(phone, 'clear-text', server.settings.passwordSalt);
    const user = await server.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
    assert.match(user.password_hash, /^scrypt\$/);
    assert.ok(!user.password_hash.includes(digest) && !user.password_hash.includes('clear-text'));
    const sessions = await server.db.selectFrom('sessions').select('key_hash').where('user_id', '=', user.id).execute();
    // Exactly one row shows that the sign-up itself opened the session; no login has happened in
    // this case.
    assert.equal(sessions.length, 1);
    assert.notEqual(sessions[0]?.key_hash, key);
    const codes = await server.db.selectFrom('sms_codes').select('code_hash').where('phone', '=', phone).execute();
    // Looks for the code anywhere inside the stored value, so a code kept in the clear behind a
    // prefix would fail as well.
    assert.ok(codes.every((c) => !c.code_hash.includes(server.lastCode(phone)!)));
  });

  test('a taken phone is refused with 1100, at the code and at the sign-up', async () => {
    assert.equal(await code(await server.send('POST', '/sms/signup', { phone: server.settings.demoPhone })), 1100);
    const phone = await freshPhone();
    const sms = await askCode('/sms/signup', phone);
    // Without this minute the second request would be refused with 1103 and askCode would fail.
    server.clock.advance(MINUTE);
    const again = await askCode('/sms/signup', phone);
    assert.equal((await server.send('POST', '/users', { phone, password: 'secret-1', username: 'a', code: again })).status, 200);
    // The code sent here is the older, superseded one, yet the answer is 1100 and not 1102: a
    // taken phone is reported ahead of a bad code.
    assert.equal(await code(await server.send('POST', '/users', { phone, password: 'secret-1', username: 'b', code: sms })), 1100);
  });

  test('a wrong, an expired or a used code is refused with 1102', async () => {
    const phone = await freshPhone();
    const sms = await askCode('/sms/signup', phone);
    // Picks a guess that is certain to differ from the real code, even when that happens to be
    // 000000.
    const wrongCode = sms === '000000' ? '111111' : '000000';
    const attempt = (c: string) => server.send('POST', '/users', { phone, password: 'secret-1', username: 'x', code: c });
    assert.equal(await code(await attempt(wrongCode)), 1102);
    // A code of five digits gets the same refusal as a wrong one, not a separate error about its
    // format.
    assert.equal(await code(await attempt('12345')), 1102);
    // The code is refused at 300 s, while the next one below still works at 299 s, which pins down
    // where its life ends.
    server.clock.advance(5 * MINUTE);
    assert.equal(await code(await attempt(sms)), 1102, 'expired after 5 minutes');

    const fresh = await askCode('/sms/signup', phone);
    server.clock.advance(5 * MINUTE - 1000);
    assert.equal((await attempt(fresh)).status, 200, 'still valid just before 5 minutes');
    // The account exists now, so check single use on the reset path.
    server.clock.advance(MINUTE);
    const reset = await askCode('/sms/reset-password', phone);
    assert.equal((await server.send('PUT', '/users', { phone, password: 'secret-2', code: reset })).status, 200);
    assert.equal(await code(await server.send('PUT', '/users', { phone, password: 'secret-3', code: reset })), 1102);
    // The second reset was refused, so the password from the first must still be in force.
    assert.equal((await login(phone, 'secret-2')).status, 200);
  });

  test('five wrong guesses burn the code', async () => {
    const phone = await freshPhone();
    const sms = await askCode('/sms/signup', phone);
    for (let i = 0; i < 5; i++) {
      // The five guesses are the numbers after the real code, wrapped at a million and padded, so
      // none can hit it: 999998 gives 999999, 000000, 000001, 000002 and 000003.
      const guess = String((Number(sms) + 1 + i) % 1_000_000).padStart(6, '0');
      await server.send('POST', '/users', { phone, password: 'secret-1', username: 'x', code: guess });
    }
    // The right code now fails. The clock has not been moved in this case, so the guesses are the
    // cause and not expiry.
    assert.equal(await code(await server.send('POST', '/users', { phone, password: 'secret-1', username: 'x', code: sms })), 1102);
  });

  test('a second code within 60 s is refused (1103), across both purposes, and sends nothing', async () => {
    const phone = await freshPhone();
    await askCode('/sms/signup', phone);
    const sent = server.smsCodes.length;
    const refusal = async () => (await server.send('POST', '/sms/signup', { phone })).json();
    server.clock.advance(1000);
    // One second of the 60 has passed, so 59 remain. After 58 more the answer is 1, and at the
    // full minute a new code is sent.
    assert.deepEqual(await refusal(), { code: 1103, retry_after: 59 });
    server.clock.advance(58_000);
    assert.deepEqual(await refusal(), { code: 1103, retry_after: 1 });
    assert.equal(server.smsCodes.length, sent);
    server.clock.advance(1000);
    const second = await askCode('/sms/signup', phone);
    assert.equal((await server.send('POST', '/users', { phone, password: 'secret-1', username: 'x', code: second })).status, 200);
    // The code just sent was for sign-up, yet it holds off a reset code too: the wait belongs to
    // the phone, not to the purpose.
    assert.equal(await code(await server.send('POST', '/sms/reset-password', { phone })), 1103);
  });

  test('two code requests at once send one code', async () => {
    const phone = await freshPhone();
    const answers = await Promise.all([1, 2, 3].map(() => server.send('POST', '/sms/signup', { phone })));
    // Which of the three requests wins is not fixed, so the statuses are sorted before they are
    // compared.
    assert.deepEqual(answers.map((r) => r.status).sort(), [200, 470, 470]);
    assert.equal(server.smsCodes.filter((s) => s.phone === phone).length, 1);
  });

  test('only the newest code counts', async () => {
    const phone = await freshPhone();
    const first = await askCode('/sms/signup', phone);
    server.clock.advance(MINUTE);
    const second = await askCode('/sms/signup', phone);
    // Two random codes can coincide. Trying the first would then succeed and use up the second, so
    // that check is skipped.
    if (first !== second) {
      assert.equal(await code(await server.send('POST', '/users', { phone, password: 'secret-1', username: 'x', code: first })), 1102);
    }
    assert.equal((await server.send('POST', '/users', { phone, password: 'secret-1', username: 'x', code: second })).status, 200);
  });
});

describe('password reset and sessions', () => {
  test('reset needs a registered phone (1104)', async () => {
    assert.equal(await code(await server.send('POST', '/sms/reset-password', { phone: await freshPhone() })), 1104);
  });

  test('a reset changes the password and ends every open session', async () => {
    const phone = await freshPhone();
    const signed = (await (await signUp(phone, 'old-pass')).json()) as { user_id: number; key: string };
    // A second open session for the same user, to show that the reset ends both and not only the
    // latest.
    const second = (await (await login(phone, 'old-pass')).json()) as { user_id: number; key: string };
    // The sign-up code started the resend wait, so a reset code can be had only after a minute.
    server.clock.advance(MINUTE);
    const sms = await askCode('/sms/reset-password', phone);
    assert.equal((await server.send('PUT', '/users', { phone, password: 'new-pass', code: sms })).status, 200);
    for (const s of [signed, second]) {
      assert.equal(await code(await server.get('/mine', { __id__: s.user_id, __key__: s.key })), 1401);
    }
    assert.equal(await code(await login(phone, 'old-pass')), 1101);
    assert.equal((await login(phone, 'new-pass')).status, 200);
  });

  test('a session expires after SESSION_DAYS', async () => {
    const demo = await server.login();
    // Stops one minute short of the expiry. The later step of two minutes lands one minute past
    // it, and the 1401 there also shows that the request in between did not extend the session.
    server.clock.advance(server.settings.sessionDays * 86_400_000 - MINUTE);
    assert.equal((await demo.get('/mine')).status, 200);
    server.clock.advance(2 * MINUTE);
    assert.equal(await code(await demo.get('/mine')), 1401);
  });

  test('a key only works with its own user id', async () => {
    const demo = await server.login();
    const admin = await server.login('13900000000');
    // Both users are logged in and both halves are valid on their own; only the pairing is wrong.
    assert.equal(await code(await server.get('/mine', { __id__: admin.userId, __key__: demo.key })), 1401);
  });
});
