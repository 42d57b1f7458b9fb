/*
 * Sends each listed practice call twice to a running server, once without a signature and once
 * with a logged-in user's id and the key in `dead`, and expects the same refusal both times. The
 * server and its question bank are made once and shared.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startServer, type TestServer } from '../test_support.js';
import { testBank, type TestBank } from './test_bank.js';

let server: TestServer;
let bank: TestBank;
before(async () => {
  server = await startServer();
  bank = await testBank(server);
});
after(() => server.close());

test('every practice endpoint refuses an unsigned call and a dead key with 1401', async () => {
  const demo = await server.login();
  const dead = { __id__: String(demo.userId), __key__: '0'.repeat(64) };
  const b = bank.blockId;
  const q = bank.single;
  // Kept by hand: a new practice endpoint is covered once it has a row here.
  const calls: [method: 'GET' | 'POST' | 'DELETE', path: string, form?: Record<string, string | number>][] = [
    ['POST', '/question/answers', { question_id: q, choice: '2', answer_key: 'unsigned-key', mode: 'practice', answered_at: 1 }],
    ['GET', `/question/blocks/${b}/progress`],
    ['POST', `/question/blocks/${b}/restart`],
    ['GET', '/question/notebook'],
    ['DELETE', `/question/notebook/${q}`],
    ['GET', '/question/favourites'],
    ['POST', '/question/favourites', { question_id: q }],
    ['DELETE', `/question/favourites/${q}`],
    ['POST', `/question/blocks/${b}/exams`],
    ['GET', `/question/blocks/${b}/exams`],
    ['POST', '/question/exams/1/submit', { answers: '[]' }],
    ['GET', '/question/exams/1'],
  ];
  // Failures are gathered, so one run names every endpoint that answers otherwise among the 24
  // requests.
  const wrong: string[] = [];
  for (const [method, path, form] of calls) {
    for (const signature of [{}, dead]) {
      const res = method === 'GET' ? await server.get(path, signature) : await server.send(method, path, { ...form, ...signature });
      const body = await res.text();
      // The body is compared as text, so even an added field counts as a failure.
      if (res.status !== 470 || body !== '{"code":1401}')
        wrong.push(`${method} ${path} ${JSON.stringify(signature)}: ${res.status} ${body}`);
    }
  }
  assert.deepEqual(wrong, []);
});
