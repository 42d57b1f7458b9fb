/*
 * Sends out-of-range and ill-formed numbers to a running test server and expects a 400 answer with
 * a JSON body each time. The paging part walks the LISTS table, first proving that the highest
 * permitted page still works and then trying bad `page` and `limit` values one at a time. The id
 * part does the same through a table of calls, and the last part covers the studio API. One server
 * and two logged-in clients, made before the first test, serve every case.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { adminLogin, type AdminClient } from '../test_admin_client.js';
import { startServer, type SignedClient, type TestServer } from '../test_support.js';
import { MAX_PAGE } from './bounds.js';

let server: TestServer;
let demo: SignedClient;
let admin: AdminClient;
// Both logins need a listening server, so they follow `startServer` in this order.
before(async () => {
  server = await startServer();
  demo = await server.login();
  admin = await adminLogin(server);
});
after(() => server.close());

/** Every list endpoint, with the members it needs besides the paging. */
const LISTS: [string, Record<string, string>][] = [
  ['/communications', { cate: 'chat' }],
  ['/communications/1/comments', {}],
  ['/videos', { cate: 'hand' }],
  ['/videos/1/comments', {}],
  ['/school-infos', { cate: 'live' }],
  ['/school-infos/1/comments', {}],
  ['/goods', { cate: 'fenjing' }],
  ['/order', {}],
  ['/mine/histories', {}],
  ['/question/groups', {}],
  ['/question/groups/1/blocks', {}],
  ['/question/blocks/1/questions', {}],
  ['/students', {}],
  ['/student-works', {}],
  ['/scores', {}],
  ['/teachers', {}],
];

// 1e309 and Infinity read as an infinite number, which the schemas' bounds let through.
const BAD_NUMBERS = ['99999999999999999999', '1e308', '1e309', '-1e309', 'Infinity', '-1', '0', '1.5', 'abc', ''];

async function assertBadRequest(res: Response, title: string): Promise<void> {
  // The message argument is built even when the status is right, so the text is read from a clone;
  // reading `res` itself would use up the body that `res.json()` needs next.
  assert.equal(res.status, 400, `${title}: ${await res.clone().text()}`);
  const body = (await res.json()) as { code: number; message: unknown };
  assert.equal(body.code, 400, title);
  assert.equal(typeof body.message, 'string', title);
}

describe('paging bounds on every list', () => {
  for (const [path, query] of LISTS) {
    test(path, async () => {
      // The last page allowed is answered (empty): its offset fits the database's integers.
      const last = await demo.get(path, { ...query, page: MAX_PAGE, limit: 1000 });
      // With 1000, the most `paged()` grants, the offset is (MAX_PAGE - 1) * 1000, the largest a
      // request can reach.
      assert.equal(last.status, 200, await last.clone().text());
      assert.deepEqual(((await last.json()) as { result: unknown[] }).result, []);

      // MAX_PAGE + 1 pairs with the request above: the bound itself passes and its successor is
      // refused.
      for (const value of [...BAD_NUMBERS, String(MAX_PAGE + 1)]) {
        await assertBadRequest(await demo.get(path, { ...query, page: value }), `${path} page=${value}`);
      }
      // 2147483648 is 2^31, one past the largest signed 32-bit integer. A limit such as 1001 has
      // no place here, because `paged()` cuts it to 1000 instead of refusing it.
      for (const value of [...BAD_NUMBERS, '2147483648']) {
        await assertBadRequest(await demo.get(path, { ...query, limit: value }), `${path} limit=${value}`);
      }
    });
  }
});

describe('ids and numeric members', () => {
  const BAD_IDS = ['99999999999999999999', '1e308', '1e309', '-1e309', '2147483648', '-1', '0', '1.5', 'abc'];
  // Each entry is a function because this table is built while the tests are being declared,
  // before the `before` hook has assigned `demo`.
  const byId: [string, (id: string) => Promise<Response>][] = [
    ['GET /communications/:id', (id) => demo.get(`/communications/${id}`)],
    ['GET /videos/:id', (id) => demo.get(`/videos/${id}`)],
    ['GET /school-infos/:id', (id) => demo.get(`/school-infos/${id}`)],
    ['GET /teachers/:id', (id) => demo.get(`/teachers/${id}`)],
    ['GET /communications/:id/comments', (id) => demo.get(`/communications/${id}/comments`)],
    ['DELETE /communications/:id', (id) => demo.send('DELETE', `/communications/${id}`)],
    ['POST /communications/:id/comments', (id) => demo.send('POST', `/communications/${id}/comments`, { content: '好' })],
    ['GET /school-infos?school_id=', (id) => demo.get('/school-infos', { cate: 'live', school_id: id })],
    ['GET /question/histories?group_id=', (id) => demo.get('/question/histories', { group_id: id })],
    ['POST /order goods_id', (id) => demo.send('POST', '/order', { goods_id: id, qq: '12345' })],
  ];
  for (const [title, call] of byId) {
    test(title, async () => {
      for (const id of BAD_IDS) await assertBadRequest(await call(id), `${title} ${id}`);
    });
  }
});

describe('the studio API', () => {
  test('infinite page numbers, ids and filters', async () => {
    // Doubles end near 1.8e308, so 1e309 converts to Infinity and -1e309 to -Infinity.
    for (const value of ['1e309', '-1e309', 'Infinity']) {
      await assertBadRequest(await admin.call('GET', `/goods?page=${value}`), `page=${value}`);
      await assertBadRequest(await admin.call('GET', `/goods?perPage=${value}`), `perPage=${value}`);
      await assertBadRequest(await admin.call('GET', `/goods/${value}`), `/goods/${value}`);
      await assertBadRequest(await admin.call('GET', `/audit_log?record_id=${value}`), `record_id=${value}`);
    }
  });
});
