/*
 * Sends oversized addresses to one running server and checks that the refusal's form follows the
 * path: JSON under /api/, an HTML page elsewhere.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from '../test_support.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('requests too large to read', () => {
  // Node's parser takes 16 KiB of request line and headers by default, so this fails before any
  // route sees it.
  const long = 'x'.repeat(20_000);

  test('an API address of 20 KB gets a JSON refusal, not a server error', async () => {
    const res = await fetch(`${server.origin}/api/app/videos?cate=${long}`);
    assert.equal(res.status, 431);
    assert.match(res.headers.get('content-type') ?? '', /application\/json/);
    assert.deepEqual(await res.json(), { code: 431, message: 'request too large' });
  });

  test("a page address of 20 KB gets the site's own page in Chinese, with the way home", async () => {
    const res = await fetch(`${server.origin}/videos/1?from=${long}`);
    assert.equal(res.status, 431);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    const page = await res.text();
    assert.match(page, /地址太长，无法打开/);
    assert.match(page, /<a href="\/">返回首页<\/a>/);
  });

  test('the server goes on answering', async () => {
    // Runs after the two refusals on the same server, so a 200 shows they did not bring it down.
    assert.equal((await fetch(`${server.origin}/api/app/app-version`)).status, 200);
  });
});
