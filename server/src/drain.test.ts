/*
 * Starts the server as a child process, sends it SIGTERM and watches the shutdown from outside. A
 * request with half its body held back stands for work in flight, polling shows when readiness and
 * new connections end, and the exit code tells whether the stop was orderly. Each test spawns its
 * own server in its own subfolder of one temporary directory.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { spawnServer, until, type ServerProcess } from './test_process.js';

/** A request whose body is sent in two halves, the second when the test says. */
function halfSent(base: string): { finish(): void; answer: Promise<{ status: number; connection: string | undefined }> } {
  const body = JSON.stringify({ __version__: '1.0.0', phone: '13800000000', upmd5: 'x'.repeat(32) });
  const url = new URL(`${base}/keys`);
  const req = http.request({
    host: url.hostname,
    port: url.port,
    path: url.pathname,
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
  });
  const answer = new Promise<{ status: number; connection: string | undefined }>((resolve, reject) => {
    req.on('response', (res) => {
      // Without reading the body, "end" would not fire and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection }));
    });
    req.on('error', reject);
  });
  // The header announces the full length, so after these 10 characters the server must wait for
  // the rest.
  req.write(body.slice(0, 10));
  return { finish: () => req.end(body.slice(10)), answer };
}

function exited(server: ServerProcess): Promise<number | null> {
  const child = server.child;
  // An exit that has already happened emits no further event, so the stored code is checked first.
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

/**
 * Gives undefined while a connection still works, which keeps the polling going, and true once the
 * fetch fails.
 */
const refused = async (origin: string) => {
  try {
    await fetch(`${origin}/healthz`);
    return undefined;
  } catch {
    return true;
  }
};

describe('SIGTERM', () => {
  let dir: string;
  before(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'drain-'));
  });
  after(() => fs.rm(dir, { recursive: true, force: true }));

  test('under load: not ready at once, still serving with Connection: close, the request in flight finished, exit 0', async () => {
    const server = await spawnServer(path.join(dir, 'load'), { DRAIN_NOTICE_SECONDS: '1', DRAIN_TIMEOUT_SECONDS: '60' });
    // The health and readiness routes sit at the root, outside the API prefix.
    const origin = server.base.replace(/\/api\/app$/, '');
    const answers: string[] = [];
    let closing = 0;
    // Like a balancer: requests go on until an answer says the connection closes.
    const worker = async () => {
      for (;;) {
        const res = await fetch(`${server.base}/school-infos?cate=information&page=1&limit=5&__version__=1.0.0`);
        await res.arrayBuffer();
        answers.push(String(res.status));
        if (res.headers.get('connection') === 'close') {
          closing++;
          return;
        }
      }
    };
    const workers = Array.from({ length: 8 }, worker);
    await until('answers under load', () => (answers.length > 100 ? true : undefined), server.child);
    // Opened before the signal, so it is already in flight when draining begins.
    const slow = halfSent(server.base);
    server.child.kill('SIGTERM');
    // This fetch must still be served, which the one-second notice leaves time for.
    await until('not ready', async () => ((await fetch(`${origin}/readyz`)).status === 503 ? true : undefined));
    await Promise.all(workers);
    await until('no new connections', () => refused(origin));
    // Sent only after new connections are refused, so an answer proves that the old connection
    // outlived the listener.
    slow.finish();
    // The 470 refusal serves as well as a success: what counts is a complete answer that closes
    // its connection.
    assert.deepEqual(await slow.answer, { status: 470, connection: 'close' });
    assert.equal(await exited(server), 0);
    // The set folds all answers into their distinct statuses, so a single failure under load would
    // show up.
    assert.deepEqual(new Set(answers), new Set(['200']));
    // One closing answer for each of the 8 workers.
    assert.equal(closing, 8);
  });

  test('a request that never ends holds the exit for the drain time-out only', async () => {
    const server = await spawnServer(path.join(dir, 'stuck'), { DRAIN_NOTICE_SECONDS: '0', DRAIN_TIMEOUT_SECONDS: '1' });
    const stuck = halfSent(server.base);
    // Cutting the connection rejects this promise; unhandled, that rejection would fail the test.
    stuck.answer.catch(() => undefined);
    await until('the server to answer', async () =>
      (await fetch(`${server.base.replace(/\/api\/app$/, '')}/healthz`)).ok ? true : undefined,
    );
    const sent = performance.now();
    server.child.kill('SIGTERM');
    assert.equal(await exited(server), 0);
    // One second of time-out, and what a busy machine adds to closing.
    assert.ok(performance.now() - sent < 8_000);
  });
});
