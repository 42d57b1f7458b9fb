/*
 * Drives the studio's authenticator over HTTP through setup, enabling, login, lockout and removal,
 * and checks seal and unseal directly. The first group shares one server whose clock the tests
 * move by hand; codes are generated from that same clock, so a new code needs a call to advance,
 * not a wait. Tests that need an enabled authenticator get an account of their own from
 * staffWithAuthenticator, so used codes, failure counts and locks do not carry over from one test
 * to another. The last group starts a second server, because requiring the authenticator is a
 * setting given at startup.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { generate } from 'otplib';
import { epochSeconds } from '../../clock.js';
import { okJson, startServer, userWithPoints, type TestServer } from '../../test_support.js';
import { adminCall, adminLogin, type AdminClient } from '../../test_admin_client.js';
import { seal, unseal } from './sealing.js';

const KEY = 'a-sealing-key-for-the-tests';
let server: TestServer;
before(async () => {
  server = await startServer({ secondFactorKey: KEY });
});
after(() => server.close());

/**
 * Reads the server's clock, not the system's: after an advance the two differ, and a code made
 * from real time would fall outside the 30 seconds of tolerance.
 */
const codeNow = (secret: string) => generate({ secret, epoch: epochSeconds(server.clock()) });

/**
 * Returns the status and body without asserting success, so refusals can be compared too. An
 * undefined code leaves the field out of the body, which keeps "not sent" distinct from an empty
 * string.
 */
async function studioLogin(phone: string, password: string, code?: string) {
  const res = await adminCall(server, undefined)('POST', '/session', { phone, password, ...(code === undefined ? {} : { code }) });
  return { status: res.status, body: (await res.json()) as { code?: number; key?: string; retry_after?: number } };
}

/** A new administrator with an authenticator turned on: its secret and recovery codes. */
async function staffWithAuthenticator(): Promise<{
  phone: string;
  password: string;
  secret: string;
  recovery: string[];
  admin: AdminClient;
}> {
  const staff = await userWithPoints(server, 0, 'admin');
  const phone = (await server.db.selectFrom('users').select('phone').where('id', '=', staff.userId).executeTakeFirstOrThrow()).phone;
  // Has to be the password userWithPoints gives its users, since adminLogin signs in with it on
  // the next line.
  const password = 'secret123';
  // This login sends no code, which works only because the authenticator is not enabled yet. The
  // session stays usable after enabling, so tests can go on calling through it.
  const admin = await adminLogin(server, phone, password);
  const { secret } = await okJson<{ secret: string; uri: string }>(await admin.call('POST', '/second-factor/setup', { password }));
  const { recovery_codes } = await okJson<{ recovery_codes: string[] }>(
    await admin.call('POST', '/second-factor/enable', { code: await codeNow(secret) }),
  );
  return { phone, password, secret, recovery: recovery_codes, admin };
}

describe('the staff authenticator', () => {
  test('setting it up asks the password, a first right code, ends the other sessions and is audited', async () => {
    const staff = await userWithPoints(server, 0, 'admin');
    const { phone } = await server.db.selectFrom('users').select('phone').where('id', '=', staff.userId).executeTakeFirstOrThrow();
    const password = 'secret123';
    // Two sessions of one account: the first does the setup and must survive it, the second must
    // be gone once the authenticator is on.
    const here = await adminLogin(server, phone, password);
    const elsewhere = await adminLogin(server, phone, password);

    assert.equal((await here.call('POST', '/second-factor/setup', { password: 'wrong' })).status, 470);
    const setup = await okJson<{ secret: string; uri: string }>(await here.call('POST', '/second-factor/setup', { password }));
    assert.match(setup.uri, /^otpauth:\/\/totp\//);
    // Pending until confirmed: the login does not ask for it yet.
    assert.equal((await studioLogin(phone, password)).status, 200);
    // Sends 000000 unless that happens to be the current code, in which case it sends 111111, so
    // the attempt never carries the current code.
    const wrong = await here.call('POST', '/second-factor/enable', {
      code: '000000' === (await codeNow(setup.secret)) ? '111111' : '000000',
    });
    assert.deepEqual([wrong.status, await wrong.json()], [470, { code: 1111 }]);

    const { recovery_codes } = await okJson<{ recovery_codes: string[] }>(
      await here.call('POST', '/second-factor/enable', { code: await codeNow(setup.secret) }),
    );
    assert.equal(recovery_codes.length, 10);
    assert.equal(new Set(recovery_codes).size, 10);
    assert.deepEqual(await okJson(await here.call('GET', '/second-factor')), { enabled: true, recovery_codes_left: 10 });
    assert.equal((await elsewhere.call('GET', '/session')).status, 470, 'the other session ended');
    // Sealed at rest, and turning it on again is refused.
    const row = await server.db.selectFrom('second_factors').select('secret').where('user_id', '=', staff.userId).executeTakeFirstOrThrow();
    // Holds because the server was started with KEY; seal would otherwise store the secret
    // readable behind its plain prefix.
    assert.ok(!row.secret.includes(setup.secret));
    assert.deepEqual(await (await here.call('POST', '/second-factor/setup', { password })).json(), { code: 1112 });
    const audited = await server.db.selectFrom('audit_log').select('resource').where('user_id', '=', staff.userId).execute();
    assert.ok(audited.some((a) => a.resource === 'second_factor'));
  });

  test('the studio login asks for the code, takes each code once, and takes a recovery code once', async () => {
    const { phone, password, secret, recovery } = await staffWithAuthenticator();
    // Moves to a later step than the one that enabled the authenticator, so the check against the
    // last used step cannot refuse the first login.
    server.clock.advance(30_000);
    const first = await codeNow(secret);
    // The rows run in order against one account and depend on each other. A missing or empty code
    // gets 1110 and adds no failure, while 12345 fits neither the six-digit nor the recovery shape
    // and counts as a wrong code. Each success in between sets the failures back to 0, so the
    // three wrong rows never add up to the five that lock.
    const cases: [string | undefined, number, number | undefined][] = [
      [undefined, 470, 1110],
      ['', 470, 1110],
      ['12345', 470, 1111],
      [first, 200, undefined],
      [first, 470, 1111], // the same code again
      [recovery[0], 200, undefined],
      [recovery[0]?.toUpperCase().replace('-', ' '), 470, 1111], // a used recovery code, however typed
      [recovery[1]?.toUpperCase().replace('-', ''), 200, undefined],
    ];
    for (const [code, status, business] of cases) {
      const r = await studioLogin(phone, password, code);
      assert.deepEqual([r.status, r.body.code], [status, business], `code ${code}`);
    }
    // The first code's step is now stored as last_step, so without this advance codeNow would
    // return that same code and be refused with 1111.
    server.clock.advance(30_000);
    assert.equal((await studioLogin(phone, password, await codeNow(secret))).status, 200, 'the next step’s code');
    // A wrong password is refused before any code is looked at.
    assert.equal((await studioLogin(phone, 'wrong', await codeNow(secret))).body.code, 1101);
  });

  test('wrong codes lock the second step for a while, then the right code works', async () => {
    const { phone, password, secret } = await staffWithAuthenticator();
    // The fifth wrong code still answers 1111: the lock is written along with that failure and
    // shows only on the next attempt.
    for (let i = 0; i < 5; i += 1) assert.equal((await studioLogin(phone, password, '999999')).body.code, 1111);
    server.clock.advance(30_000);
    // A right code is refused here because the lock is tested before the code is read. That early
    // return also leaves the failure count and last_step untouched.
    const locked = await studioLogin(phone, password, await codeNow(secret));
    assert.equal(locked.body.code, 1501);
    assert.ok((locked.body.retry_after ?? 0) > 0);
    // Turns the remaining seconds into milliseconds, plus one second of margin. With a first lock
    // of 60 seconds and 30 already gone, about 30 remain, so the clock moves about 31,000 ms.
    server.clock.advance(((locked.body.retry_after ?? 0) + 1) * 1000);
    assert.equal((await studioLogin(phone, password, await codeNow(secret))).status, 200);
  });

  test('turning it off needs the password and a code; an administrator can turn off a colleague’s', async () => {
    const one = await staffWithAuthenticator();
    server.clock.advance(30_000);
    // The password is right, so the refusal can only come from the code.
    assert.equal((await one.admin.call('POST', '/second-factor/disable', { password: one.password, code: '123' })).status, 470);
    await okJson(await one.admin.call('POST', '/second-factor/disable', { password: one.password, code: await codeNow(one.secret) }));
    assert.equal((await studioLogin(one.phone, one.password)).status, 200);

    const lost = await staffWithAuthenticator();
    // Signs in as the server's default administrator, a different account from the one that lost
    // its authenticator.
    const colleague = await adminLogin(server);
    const staffId = (await server.db.selectFrom('users').select('id').where('phone', '=', lost.phone).executeTakeFirstOrThrow()).id;
    await okJson(await colleague.call('DELETE', `/users/${staffId}/second-factor`));
    assert.equal((await studioLogin(lost.phone, lost.password)).status, 200);
    // The authenticator is already gone, so a repeated removal is refused instead of quietly
    // succeeding.
    assert.equal((await colleague.call('DELETE', `/users/${staffId}/second-factor`)).status, 470);
  });

  test('over-long or mistyped bodies are refused with 400', async () => {
    const admin = await adminLogin(server);
    // Too long, a number instead of a string, and missing altogether: 400 marks a malformed body,
    // unlike the 470 that a well-formed but wrong code gets.
    for (const body of [{ code: '1'.repeat(33) }, { code: 123456 }, {}]) {
      assert.equal((await admin.call('POST', '/second-factor/enable', body)).status, 400, JSON.stringify(body));
    }
    assert.equal((await adminCall(server, undefined)('POST', '/session', { phone: '13900000000', password: 'x', code: 5 })).status, 400);
  });
});

describe('sealing the secrets', () => {
  test('a sealed secret opens with its key only; without a key it is kept as it is', () => {
    const sealed = seal('JBSWY3DPEHPK3PXP', KEY);
    assert.equal(unseal(sealed, KEY), 'JBSWY3DPEHPK3PXP');
    // With another key the GCM tag does not match and final() throws; unseal replaces that error
    // with one naming the setting, which is what the pattern looks for.
    assert.throws(() => unseal(sealed, 'another-key-of-enough-length'), /SECOND_FACTOR_KEY/);
    assert.throws(() => unseal(sealed, ''), /SECOND_FACTOR_KEY/);
    assert.equal(unseal(seal('JBSWY3DPEHPK3PXP', ''), ''), 'JBSWY3DPEHPK3PXP');
  });
});

describe('a studio that requires the authenticator', () => {
  test('staff without one reach only its setup and their session until it is on', async () => {
    const strict = await startServer({ studioSecondFactor: 'required' });
    try {
      // Logging in works without a code, as requireSecondFactor lets staff without an
      // authenticator pass; the requirement shows on later requests, as 1113.
      const admin = await adminLogin(strict);
      assert.deepEqual(await (await admin.call('GET', '/dashboard')).json(), { code: 1113 });
      assert.equal((await admin.call('GET', '/session')).status, 200);
      assert.deepEqual(await okJson(await admin.call('GET', '/second-factor')), { enabled: false, recovery_codes_left: 0 });
      const { secret } = await okJson<{ secret: string }>(
        await admin.call('POST', '/second-factor/setup', { password: strict.settings.demoPassword }),
      );
      // codeNow would read the shared server's clock, so the code is generated from this server's
      // own.
      await okJson(
        await admin.call('POST', '/second-factor/enable', { code: await generate({ secret, epoch: epochSeconds(strict.clock()) }) }),
      );
      // The same request that got 1113 above now succeeds in the same session, with no new login.
      assert.equal((await admin.call('GET', '/dashboard')).status, 200);
    } finally {
      // Runs even when an assertion fails, so the extra server is not left open.
      await strict.close();
    }
  });
});
