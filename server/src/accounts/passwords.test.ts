/*
 * Checks the stored form of password hashes and their upgrade at login. The first group calls
 * `hashDigest` and `verifyDigest` directly, with good and malformed stored values. The second
 * plants a cheaper hash in a test server's database and logs in to see when it is replaced.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { readSettings } from '../settings.js';
import { startServer, type TestServer } from '../test_support.js';
import { hashDigest, loginDigest, verifyDigest } from './passwords.js';

describe('password hashes', () => {
  test("the default cost is today's recommendation (N = 2^17, r = 8, p = 1), and such a hash verifies", async () => {
    const cost = readSettings({}).passwordHashCost;
    const stored = await hashDigest('digest', cost);
    // 131072 is 2^17; the 16-byte salt and 32-byte key take two hex digits a byte.
    assert.match(stored, /^scrypt\$131072\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    assert.equal(await verifyDigest('digest', stored), true);
    assert.equal(await verifyDigest('other', stored), false);
  });

  // Length and alphabet pass the key check, so a scrypt row with this key fails for the reason in
  // its title.
  const key = '00'.repeat(32);
  const foreign: [string, string][] = [
    ['empty', ''],
    ['another scheme', `bcrypt$2b$10$${key}`],
    ['N not a number', `scrypt$abc$8$1$00$${key}`],
    ['N not a power of two', `scrypt$3000$8$1$00$${key}`],
    ['N far too large', `scrypt$${2 ** 30}$8$1$00$${key}`],
    ['r out of range', `scrypt$16384$4096$1$00$${key}`],
    ['salt not hex', `scrypt$16384$8$1$zz$${key}`],
    ['a part missing', 'scrypt$16384$8$1$00'],
    ['a part too many', `scrypt$16384$8$1$00$${key}$00`],
  ];
  for (const [title, stored] of foreign) {
    test(`a stored value this code did not write never matches and never throws: ${title}`, async () => {
      // Parsing rejects these before scrypt runs, which would itself fail on an N such as 3000.
      assert.equal(await verifyDigest('digest', stored), false);
    });
  }
});

describe('old hashes are upgraded at login', () => {
  let server: TestServer;
  before(async () => {
    // One step above the cost 14 used below, so `needsRehash` holds for the planted hash.
    server = await startServer({ passwordHashCost: 15 });
  });
  after(() => server.close());

  test('a hash at the old cost logs in, is replaced by one at the set cost, and only once', async () => {
    const phone = '18900000001';
    const password = 'old-pass';
    const digest = loginDigest(phone, password, server.settings.passwordSalt);
    const old = await hashDigest(digest, 14);
    await server.db
      .insertInto('users')
      .values({ phone, username: 'x', avatar: '', permission: 'user', password_hash: old, point: 0, created_at: 0 })
      .execute();
    const stored = async () =>
      (await server.db.selectFrom('users').select('password_hash').where('phone', '=', phone).executeTakeFirstOrThrow()).password_hash;

    // The upgrade comes after the digest is verified, so a refused login must not reach it.
    assert.equal(
      (await server.send('POST', '/keys', { phone, upmd5: loginDigest(phone, 'wrong', server.settings.passwordSalt) })).status,
      470,
    );
    assert.equal(await stored(), old, 'a wrong password changes nothing');

    await server.login(phone, password);
    const upgraded = await stored();
    // 32768 is 2^15, the server's set cost.
    assert.match(upgraded, /^scrypt\$32768\$8\$1\$/);
    assert.equal(await verifyDigest(digest, upgraded), true);

    await server.login(phone, password);
    // Every new hash gets a random salt, so an identical string shows that nothing was rehashed.
    assert.equal(await stored(), upgraded, 'a hash at the set cost stays');
  });
});
