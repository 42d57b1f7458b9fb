/*
 * Drives the policy and consent routes over HTTP against one server shared by both tests. The
 * first test is a single story whose steps build on each other: a user agrees to the current
 * version, the studio publishes a new privacy text, and the old version stops being accepted. The
 * second covers requests refused from the start.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { adminLogin } from '../test_admin_client.js';
import { okJson, startServer, type TestServer } from '../test_support.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const current = async () => okJson<{ version: number; texts: { kind: string; title: string }[] }>(await server.get('/policies'));

test('a signed-in user agreeing is recorded; a version published in the studio must be agreed again', async () => {
  const first = await current();
  assert.deepEqual(
    first.texts.map((t) => [t.kind, t.title]),
    [
      ['terms', '用户协议'],
      ['privacy', '隐私政策'],
    ],
  );
  const privacy = await okJson<{ body: string }>(await server.get('/policies/privacy'));
  assert.match(privacy.body, /相机/);

  const user = await server.login();
  // Version 0 means that nothing has been agreed yet.
  assert.deepEqual(await okJson(await user.get('/consents')), { version: 0 });
  assert.deepEqual(await okJson(await user.send('POST', '/consents', { version: String(first.version) })), { version: first.version });
  await okJson(await user.send('POST', '/consents', { version: String(first.version) }));
  const rows = await server.db.selectFrom('policy_consents').selectAll().where('user_id', '=', user.userId).execute();
  assert.equal(rows.length, 1, 'agreeing twice keeps one record');

  const studio = await adminLogin(server);
  const res = await studio.call('POST', '/policies', { kind: 'privacy', title: '隐私政策', body: '新的政策' });
  assert.equal(res.status, 200);
  const second = await current();
  // Only the privacy text was replaced, yet the shared version rises, because it is the highest id
  // among the texts.
  assert.ok(second.version > first.version);
  assert.equal((await okJson<{ body: string }>(await server.get('/policies/privacy'))).body, '新的政策');

  const stale = await user.send('POST', '/consents', { version: String(first.version) });
  assert.equal(stale.status, 470);
  assert.deepEqual(await stale.json(), { code: 1120 });
  // Any 4xx passes, so the check does not depend on which refusal is given.
  const edit = await studio.call('PUT', `/policies/${second.version}`, { kind: 'privacy', title: 'x', body: 'y' });
  assert.ok(edit.status >= 400 && edit.status < 500, 'a published version is never changed');
});

test('unknown kinds and unsigned consents are refused clearly', async () => {
  assert.equal((await server.get('/policies/cookies')).status, 404);
  // Sent through the server's own client, not a logged-in user's, so no session goes with it.
  const res = await server.send('POST', '/consents', { version: '1' });
  assert.equal(res.status, 470);
});
