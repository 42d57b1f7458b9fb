import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loginDigest } from '../accounts/passwords.js';
import { createTestDatabase, testDatabaseServer, type TestDatabase } from '../test_databases.js';
import { okJson, pointsOf, startServer, userWithPoints, type SignedClient, type TestServer } from '../test_support.js';

/** A signed call to `server` with a session opened on another instance. */
function signedOn(server: TestServer, user: SignedClient, path: string): Promise<Response> {
  const body = new FormData();
  for (const [k, v] of Object.entries({ __version__: '1.0.0', __id__: String(user.userId), __key__: user.key })) body.append(k, v);
  return fetch(server.base + path, { method: 'POST', body });
}

// Two instances need a database server; the embedded file belongs to one process.
describe('several instances on one PostgreSQL database', { skip: testDatabaseServer === '' && 'needs DATABASE_URL' }, () => {
  let database: TestDatabase;
  let a: TestServer;
  let b: TestServer;
  before(async () => {
    database = await createTestDatabase();
    // Started at once on an empty database: one migrates and seeds, the other waits and finds it done.
    [a, b] = await Promise.all(
      [a, b].map(() => startServer({ databaseUrl: database.url, loginPerMinute: 4 })) as [Promise<TestServer>, Promise<TestServer>],
    );
  });
  after(async () => {
    await Promise.all([a?.close(), b?.close()]);
    await database?.drop();
  });

  test('the demo content is seeded once', async () => {
    const users = await a.db.selectFrom('users').select('phone').where('phone', '=', a.settings.demoPhone).execute();
    assert.equal(users.length, 1);
    const { n } = await b.db
      .selectFrom('carousels')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    assert.equal((await okJson<unknown[]>(await a.get('/carousels'))).length, n);
  });

  test('a check-in burst spread over both instances awards once', async () => {
    const user = await userWithPoints(a, 0);
    const answers = await Promise.all(Array.from({ length: 16 }, (_, i) => signedOn(i % 2 === 0 ? a : b, user, '/mine/clockins')));
    for (const res of answers) assert.deepEqual(await okJson(res), { clockin_times: 1 });
    assert.equal(await pointsOf(user), a.settings.clockinPoints);
  });

  test('the login limit counts the requests of both instances', async () => {
    const phone = '15912345678';
    const login = (server: TestServer) =>
      server.send('POST', '/keys', { phone, upmd5: loginDigest(phone, 'wrong', server.settings.passwordSalt) });
    const codes: number[] = [];
    for (const server of [a, b, a, b, a]) codes.push(((await (await login(server)).json()) as { code: number }).code);
    // Four per minute per client, wherever they land; the check-in test above logged in once.
    assert.equal(codes.slice(0, 3).includes(1501), false, String(codes));
    assert.deepEqual(codes.slice(3), [1501, 1501]);
  });
});
