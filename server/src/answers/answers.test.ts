import assert from 'node:assert/strict';
import { test } from 'node:test';
import { apiRouteTable } from '../http/route_module.js';
import { answerKey } from '../test_answers.js';
import { startServer } from '../test_support.js';
import { APP_ANSWERS } from './index.js';

// The suites check each answer against this table as it goes out; a route it lacks would go unchecked.
test('the answer table names every route of the app API, and no other', async () => {
  const server = await startServer();
  try {
    const routes = apiRouteTable(server.app.ctx).map((r) => answerKey(r.method, r.url));
    assert.deepEqual(Object.keys(APP_ANSWERS).sort(), [...new Set(routes)].sort());
  } finally {
    await server.close();
  }
});
