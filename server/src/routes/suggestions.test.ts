/*
 * Drives the feedback endpoint over HTTP against one running server, then reads the suggestions
 * table directly to see what was kept. The tests share that server and its rows, so they compare
 * with a count taken beforehand or look at the newest rows instead of expecting an empty table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import '../db/tables/suggestions.js';
import { itemAt, startServer, type TestServer } from '../test_support.js';
import { SUGGESTION_MAX } from './suggestions.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Ascending id puts the newest rows last, which the slices and the `itemAt(..., -1)` below rely
 * on.
 */
const rows = () => server.db.selectFrom('suggestions').selectAll().orderBy('id').execute();

describe('POST /suggestions', () => {
  test('stores the text with the sending version, and an empty text too', async () => {
    const before = (await rows()).length;
    const res = await server.send('POST', '/suggestions', { suggestion: '希望增加夜间模式\n谢谢' });
    assert.equal(res.status, 200);
    assert.equal((await server.send('POST', '/suggestions', { suggestion: '' })).status, 200);
    const added = (await rows()).slice(before);
    assert.deepEqual(
      added.map((r) => [r.suggestion, r.app_version]),
      [
        ['希望增加夜间模式\n谢谢', '1.0.0'],
        ['', '1.0.0'],
      ],
    );
    // `created_at` holds whole seconds and the clock is read again after the insert, so one second
    // of slack covers a tick in between.
    assert.ok(added.every((r) => Math.abs(r.created_at - Math.floor(server.clock() / 1000)) <= 1));
  });

  test('keeps the sender of a signed call and none of an unsigned one; the flags start unset', async () => {
    const demo = await server.login();
    assert.equal((await demo.send('POST', '/suggestions', { suggestion: '签名的反馈' })).status, 200);
    assert.equal((await server.send('POST', '/suggestions', { suggestion: '匿名的反馈' })).status, 200);
    // The two sends were awaited in turn, so the last two rows are the signed one, then the
    // unsigned one.
    const [signed, unsigned] = (await rows()).slice(-2);
    assert.deepEqual(
      [signed, unsigned].map((r) => [r?.suggestion, r?.user_id, r?.read, r?.answered, r?.answer]),
      [
        ['签名的反馈', demo.userId, 0, 0, ''],
        ['匿名的反馈', null, 0, 0, ''],
      ],
    );
    // A dead key is refused rather than stored as anonymous.
    const dead = await server.send('POST', '/suggestions', { suggestion: 'x', __id__: String(demo.userId), __key__: '0'.repeat(64) });
    assert.deepEqual(await dead.json(), { code: 1401 });
  });

  for (const [title, form, status] of [
    ['missing text', {}, 400],
    ['text over the bound', { suggestion: '字'.repeat(SUGGESTION_MAX + 1) }, 400],
    ['text sent as a file', { suggestion: new Blob(['x']) }, 400],
  ] as const) {
    test(`refuses ${title} and stores nothing`, async () => {
      const before = (await rows()).length;
      const res = await server.send('POST', '/suggestions', form);
      assert.equal(res.status, status);
      assert.equal((await rows()).length, before);
    });
  }

  test('accepts text at the bound, counting a line break once though it travels as CRLF', async () => {
    // 1990 characters and 10 breaks make exactly 2000. Sent as CRLF the breaks take 20, so
    // counting before they are folded would give 2010 and a refusal.
    const text = '字'.repeat(SUGGESTION_MAX - 10) + '\n'.repeat(10);
    assert.equal((await server.send('POST', '/suggestions', { suggestion: text })).status, 200);
    assert.equal(itemAt(await rows(), -1).suggestion, text);
  });
});
