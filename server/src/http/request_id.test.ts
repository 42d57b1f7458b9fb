/*
 * Checks which incoming X-Request-Id values the server adopts and which it replaces, and that the
 * id on the answer also appears in the log. The server is started with a log stream that collects
 * its lines in memory and with an extra route that always throws, which gives the second test a
 * failure to look for.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { until } from '../test_process.js';
import { startServer, type TestServer } from '../test_support.js';

const GENERATED = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

let server: TestServer;
/**
 * Filled by the log stream below and never emptied, so it holds the lines of both tests.
 */
const lines: string[] = [];
before(async () => {
  server = await startServer(
    { logLevel: 'info' },
    {
      logStream: { write: (line) => void lines.push(line) },
      extend: (app) => {
        app.get('/fails', () => {
          throw new Error('a fault on purpose');
        });
      },
    },
  );
});
after(() => server.close());

function idOf(res: Response): string {
  const id = res.headers.get('x-request-id');
  assert.ok(id !== null, 'no X-Request-Id on the answer');
  return id;
}

test("a balancer's X-Request-Id is kept when short and plain, else replaced; every answer names its request", async () => {
  // The lengths sit on either side of the 64-character limit: 64 letters are kept, 65 are
  // replaced.
  const cases: [title: string, sent: string, kept: boolean][] = [
    ['letters, digits and -_.:', 'lb-7f3a.01:web_2', true],
    ['64 characters', 'a'.repeat(64), true],
    ['65 characters', 'a'.repeat(65), false],
    ['a space', 'two words', false],
    ['markup', '<script>', false],
    ['a non-ASCII letter', 'café', false],
    ['two ids joined', 'one, two', false],
    ['empty', '', false],
  ];
  // The header must be present with or without a matching route, so no status is checked here.
  const paths = ['/api/app/app-version?__version__=1.0.0', '/no-such-path', '/api/app/mine?__version__=1.0.0'];
  for (const [title, sent, kept] of cases) {
    for (const path of paths) {
      const id = idOf(await fetch(server.origin + path, { headers: { 'x-request-id': sent } }));
      if (kept) assert.equal(id, sent, `${title} on ${path}`);
      else assert.match(id, GENERATED, `${title} on ${path}`);
    }
  }
  const fresh = await Promise.all(paths.map(async (path) => idOf(await fetch(server.origin + path))));
  for (const id of fresh) assert.match(id, GENERATED);
  assert.equal(new Set(fresh).size, fresh.length, 'generated ids repeat');
});

test('the error line of a failed request carries its id', async () => {
  const res = await fetch(`${server.origin}/fails`, { headers: { 'x-request-id': 'trace-42' } });
  assert.equal(res.status, 500);
  assert.equal(idOf(res), 'trace-42');
  // The log line may arrive later than the answer, hence the wait. `find` takes the first `request
  // failed` line, so an earlier request failing that way would be picked instead.
  const line = await until('the error to be logged', () =>
    lines
      .map((l) => JSON.parse(l) as { msg?: string; reqId?: string; level?: number; err?: { message?: string } })
      .find((l) => l.msg === 'request failed'),
  );
  assert.equal(line.reqId, 'trace-42');
  assert.equal(line.err?.message, 'a fault on purpose');
});
