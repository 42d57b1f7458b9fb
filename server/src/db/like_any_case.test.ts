/*
 * Runs `likeAnyCase` against a real server's database, with three usernames chosen so that case,
 * `_` and `%` each decide a match.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startServer, type TestServer } from '../test_support.js';
import { likeAnyCase } from './connection.js';

let server: TestServer;
before(async () => {
  server = await startServer();
  await server.db
    .insertInto('users')
    .values(
      ['Ada_Lovelace', 'ADAM', '100%ada'].map((username, i) => ({
        phone: `1550000000${i}`,
        username,
        avatar: '',
        permission: 'user',
        password_hash: 'x',
        point: 0,
        created_at: 0,
      })),
    )
    .execute();
});
after(() => server.close());

test('a LIKE search ignores ASCII case and honours its escapes on both engines', async () => {
  // Unescaped, the `_` in the second pattern would match the M of ADAM too; escaped, it needs a
  // real underscore.
  const cases: [string, string[]][] = [
    ['%ada%', ['100%ada', 'ADAM', 'Ada_Lovelace']],
    ['ada\\_%', ['Ada_Lovelace']],
    ['%\\%%', ['100%ada']],
    ['%ADA', ['100%ada']],
  ];
  for (const [pattern, expected] of cases) {
    const rows = await server.db
      .selectFrom('users')
      .select('username')
      .where(likeAnyCase(server.db, 'username', pattern))
      .orderBy('username')
      .execute();
    // Both sides are sorted again here because the engines may collate upper and lower case
    // differently.
    assert.deepEqual(rows.map((r) => r.username).sort(), expected.sort(), pattern);
  }
});
