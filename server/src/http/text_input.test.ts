/*
 * Sends a NUL character through a query, a form and JSON, then checks both the refusals and the
 * database behind them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import '../db/tables/suggestions.js';
import { startServer, type SignedClient, type TestServer } from '../test_support.js';

let server: TestServer;
let user: SignedClient;
before(async () => {
  server = await startServer();
  user = await server.login();
});
after(() => server.close());

test('a NUL character in a query, a form or a JSON body is a 400 on either engine, and nothing is stored', async () => {
  // Read before the calls, so the last assertion can show that the refused PUT left the name
  // alone.
  const username = (await server.db.selectFrom('users').select('username').where('id', '=', user.userId).executeTakeFirstOrThrow())
    .username;
  const answers = [
    await server.get('/school-infos', { cate: 'information', page: 1, limit: 10, province: 'a\u0000' }),
    await server.send('POST', '/suggestions', { suggestion: '反馈\u0000' }),
    await user.send('PUT', '/mine', { username: 'a\u0000b' }),
    await fetch(`${server.base}/suggestions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ __version__: '1.0.0', suggestion: 'x\u0000' }),
    }),
  ];
  for (const res of answers) {
    assert.equal(res.status, 400);
    // The exact message ties the 400 to the text guard; a schema refusal would carry other words.
    assert.deepEqual(await res.json(), { code: 400, message: 'a text holds a NUL character' });
  }
  // Counts the whole table, so it relies on the server starting without any suggestions.
  assert.equal((await server.db.selectFrom('suggestions').select('id').execute()).length, 0);
  const after = await server.db.selectFrom('users').select('username').where('id', '=', user.userId).executeTakeFirstOrThrow();
  assert.equal(after.username, username);
});
