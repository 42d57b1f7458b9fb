/*
 * Runs a real server over a temporary folder laid out like a built studio, and checks over HTTP
 * what each kind of address answers. The folder is filled before the server starts and removed
 * after it closes. The test only reads, so one server does for all its cases.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { startServer, type TestServer } from '../test_support.js';

let server: TestServer;
let dir: string;
before(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'studio-'));
  await fs.mkdir(path.join(dir, 'assets'));
  await fs.writeFile(path.join(dir, 'index.html'), '<!doctype html><script type="module" src="/studio/assets/app.js"></script>');
  await fs.writeFile(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
  server = await startServer({ studioDir: dir });
});
after(async () => {
  await server.close();
  await fs.rm(dir, { recursive: true, force: true });
});

test('the studio: its files, its page paths falling back to the page, the page family of headers', async () => {
  const html = { accept: 'text/html' };
  // The Accept header decides the fallback: /studio/orders/3/show names no file and gets the page
  // because text/html is accepted, while the missing script, asked for without it, stays a 404.
  const cases = [
    { path: '/studio', headers: html, status: 200, body: /<script type="module"/ },
    { path: '/studio/', headers: html, status: 200, body: /<script type="module"/ },
    { path: '/studio/orders/3/show', headers: html, status: 200, body: /<script type="module"/ },
    { path: '/studio/assets/app.js', headers: {}, status: 200, body: /console\.log/ },
    { path: '/studio/assets/missing.js', headers: {}, status: 404, body: /no such path/ },
    { path: '/studio/index.html', headers: {}, status: 404, body: /no such path/ },
  ];
  for (const c of cases) {
    const res = await fetch(server.origin + c.path, { headers: c.headers });
    assert.equal(res.status, c.status, c.path);
    assert.match(await res.text(), c.body, c.path);
    // Checked for each case, the 404 answers included, so an error reply cannot lose the page
    // family's headers.
    assert.match(res.headers.get('content-security-policy') ?? '', /script-src 'self'/, c.path);
    assert.equal(res.headers.get('x-frame-options'), 'DENY', c.path);
  }
  const page = await fetch(`${server.origin}/studio`, { headers: html });
  assert.equal(page.headers.get('cache-control'), 'no-store');
});
