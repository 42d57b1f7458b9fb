/*
 * Saves records through the admin API from copies of different ages and checks which saves land.
 * One server and one login serve the whole run and the tests change records already there, so each
 * test first reads its record instead of assuming a version. What was read is sent back whole as
 * the PUT body, which carries its `version` along.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Code } from '../http/codes.js';
import { okJson, startServer, type TestServer } from '../test_support.js';
import { adminLogin, type AdminClient } from '../test_admin_client.js';

let server: TestServer;
let admin: AdminClient;
before(async () => {
  server = await startServer();
  admin = await adminLogin(server);
});
after(() => server.close());

type Versioned = { id: number; version: number } & Record<string, unknown>;

/**
 * The list only supplies an id; the record comes from its own route. An empty list would throw
 * here, so the resource needs at least one record.
 */
async function first(resource: string): Promise<Versioned> {
  const list = await okJson<{ data: Versioned[] }>(await admin.call('GET', `/${resource}?perPage=1`));
  return okJson<Versioned>(await admin.call('GET', `/${resource}/${list.data[0]!.id}`));
}

describe('a save of an older copy', () => {
  // A table of the studio's kinds of record: a plain one, one with children, one with a rich body.
  for (const [resource, member, a, b] of [
    ['goods', 'title', '第一位编辑的名称', '第二位编辑的名称'],
    ['school_infos', 'title', '第一位编辑的标题', '第二位编辑的标题'],
    ['teachers', 'title', '第一位编辑', '第二位编辑'],
    ['settings', 'app_version', '2.0.1', '2.0.2'],
  ] as const) {
    test(`${resource}: refused with 409 and the record as it is now; a save at that version passes`, async () => {
      const read = resource === 'settings' ? await okJson<Versioned>(await admin.call('GET', '/settings/1')) : await first(resource);
      const path = `/${resource}/${read.id}`;
      const saved = await okJson<Versioned>(await admin.call('PUT', path, { ...read, [member]: a }));
      assert.equal(saved.version, read.version + 1);

      // `read` still names the version from before the first save: if that was 4, the record now
      // stands at 5.
      const stale = await admin.call('PUT', path, { ...read, [member]: b });
      assert.equal(stale.status, 409);
      const body = (await stale.json()) as { code: number; current: Versioned };
      assert.equal(body.code, Code.editConflict);
      assert.equal(body.current[member], a);
      assert.equal(body.current.version, saved.version);
      // Read again, because a 409 alone would not show that nothing was written.
      assert.equal((await okJson<Versioned>(await admin.call('GET', path)))[member], a);

      // Overwriting knowingly: the copy now names the version it was shown.
      const over = await okJson<Versioned>(await admin.call('PUT', path, { ...read, [member]: b, version: body.current.version }));
      assert.equal(over[member], b);
      assert.equal(over.version, saved.version + 1);
    });
  }

  test('two saves of one copy at the same moment: one lands, the other is told', async () => {
    const read = await first('goods');
    const path = `/goods/${read.id}`;
    const answers = await Promise.all(['并发一', '并发二', '并发三'].map((title) => admin.call('PUT', path, { ...read, title })));
    // Which save wins is not fixed, so the statuses are sorted before comparing.
    const statuses = answers.map((r) => r.status).sort();
    assert.deepEqual(statuses, [200, 409, 409]);
    const now = await okJson<Versioned>(await admin.call('GET', path));
    assert.equal(now.version, read.version + 1);
  });

  test('a version that is not a count is a 400 by member', async () => {
    const read = await first('goods');
    const r = await admin.call('PUT', `/goods/${read.id}`, { ...read, version: 'x' });
    assert.equal(r.status, 400);
    // `fieldOf` files a schema failure at `/version` under `version`.
    assert.ok(((await r.json()) as { errors: Record<string, string> }).errors.version);
  });
});
