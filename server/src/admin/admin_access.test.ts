/*
 * Checks who gets into the admin API and what keeps at least one administrator in place, through
 * real HTTP calls to one shared server. The route sweeps read the app's own route table, so a
 * newly registered route is covered without being listed here. The tests share the database and
 * the clock and run in order: the first expects an empty audit log, and the last counts
 * administrators and restores the one it may have demoted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { okJson, startServer, userWithPoints, type TestServer } from '../test_support.js';
import { adminCall, adminLogin } from '../test_admin_client.js';
import { adminRouteTables } from './admin_routes.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('who may use the admin API', () => {
  test('every route refuses a logged-out caller, a student and a forged key, before reading any body', async () => {
    const routes = adminRouteTables.get(server.app.ctx) ?? [];
    // A floor on the table's size: with an empty or half-filled table the loops below would pass
    // having checked little or nothing.
    assert.ok(routes.length > 60, `only ${routes.length} routes found`);
    const student = await userWithPoints(server, 0);
    const admin = await adminLogin(server);
    const adminInTheApp = await server.login('13900000000');
    // Several of these keys are real but come through the wrong door: sessions carry a scope, so
    // an administrator's key from the app is no studio key. The last caller holds a valid studio
    // pair and lacks only the Bearer word.
    const callers = [
      { who: 'logged out', authorization: undefined, code: 1401 },
      { who: "a student's app key", authorization: `Bearer ${student.userId}:${student.key}`, code: 1401 },
      { who: "an administrator's app key", authorization: `Bearer ${adminInTheApp.userId}:${adminInTheApp.key}`, code: 1401 },
      { who: 'forged key', authorization: `Bearer ${admin.userId}:${'0'.repeat(64)}`, code: 1401 },
      { who: 'query key', authorization: `${admin.userId}:${admin.key}`, code: 1401 },
    ];
    // Mismatches are collected and compared at the end, so one run names every route that let a
    // caller in, not just the first.
    const wrong: string[] = [];
    for (const { method, url } of routes) {
      // Logging in has to answer callers without a key, so it is the one route left out.
      if (method === 'POST' && url === '/api/admin/session') continue;
      const path = url.replace('/api/admin', '').replace(':id', '1');
      for (const caller of callers) {
        // Writes carry a small body on purpose: a route that validated it before checking the
        // caller would answer with something other than 470 and 1401, and be listed.
        const res = await adminCall(server, caller.authorization)(
          method,
          path,
          method === 'GET' || method === 'DELETE' ? undefined : { title: 'x' },
        );
        // An answer that is not JSON becomes an empty object, so it is recorded as a mismatch
        // instead of ending the sweep with a parse error.
        const body = (await res.json().catch(() => ({}))) as { code?: number };
        if (res.status !== 470 || body.code !== caller.code)
          wrong.push(`${method} ${url} as ${caller.who}: ${res.status} ${JSON.stringify(body)}`);
      }
    }
    assert.deepEqual(wrong, []);
    // Nothing was changed by the refused writes.
    assert.equal((await server.db.selectFrom('audit_log').select('id').execute()).length, 0);
  });

  test('an administrator reads every list and every record through the same routes', async () => {
    const admin = await adminLogin(server);
    const wrong: string[] = [];
    for (const { method, url } of adminRouteTables.get(server.app.ctx) ?? []) {
      if (method !== 'GET') continue;
      const path = url.replace('/api/admin', '');
      // Routes with a parameter are not called from here; a record is read below with an id that
      // its list really returned.
      if (!path.includes(':')) {
        const res = await admin.call('GET', `${path}${path === '/session' || path === '/dashboard' ? '' : '?perPage=2'}`);
        if (res.status !== 200) wrong.push(`GET ${path}: ${res.status} ${await res.text()}`);
        // The import's templates are files, not lists.
        const json = (res.headers.get('content-type') ?? '').startsWith('application/json');
        const list = (json ? await res.json() : {}) as { data?: { id: number }[] };
        const first = list.data?.[0];
        // A record is read only when the list has a row and the table holds a GET route of the
        // same URL plus `/:id`; an empty list leaves its record route untried.
        if (first !== undefined && (adminRouteTables.get(server.app.ctx) ?? []).some((r) => r.method === 'GET' && r.url === `${url}/:id`)) {
          const one = await admin.call('GET', `${path}/${first.id}`);
          if (one.status !== 200) wrong.push(`GET ${path}/${first.id}: ${one.status}`);
        }
      }
    }
    assert.deepEqual(wrong, []);
  });

  test('the login: wrong password, a student, an administrator; logging out ends the key', async () => {
    const anonymous = adminCall(server, undefined);
    const student = await userWithPoints(server, 0);
    // A malformed phone gets the same 1101 as a wrong password, so the answer does not tell the
    // two apart.
    const cases = [
      { phone: '13900000000', password: 'wrong-one', status: 470, code: 1101 },
      { phone: 'not a phone', password: 'x', status: 470, code: 1101 },
      { phone: String(student.userId), password: 'x', status: 470, code: 1101 },
    ];
    for (const c of cases) {
      const res = await anonymous('POST', '/session', { phone: c.phone, password: c.password });
      assert.equal(res.status, c.status);
      assert.equal(((await res.json()) as { code: number }).code, c.code);
    }
    // The password is right here, so the refusal is 1403, about the permission, and not 1101.
    const demo = await anonymous('POST', '/session', { phone: server.settings.demoPhone, password: server.settings.demoPassword });
    assert.deepEqual(await demo.json(), { code: 1403 });

    const admin = await adminLogin(server);
    assert.equal((await okJson<{ username: string }>(await admin.call('GET', '/session'))).username, '管理员');
    await okJson(await admin.call('DELETE', '/session'));
    // The same key is used again after the logout: it must now be refused like an unknown one.
    assert.deepEqual(await (await admin.call('GET', '/session')).json(), { code: 1401 });

    // A studio key opens no app, and lasts a working day; the app's own session outlives it.
    const studio = await adminLogin(server);
    const app = await server.login('13900000000');
    assert.deepEqual(await (await server.get('/mine', { __id__: studio.userId, __key__: studio.key })).json(), { code: 1401 });
    // One second past the studio session's life, in milliseconds. The clock is not turned back, so
    // the next test has to log in afresh.
    server.clock.advance(server.settings.studioSessionHours * 3_600_000 + 1000);
    assert.deepEqual(await (await studio.call('GET', '/session')).json(), { code: 1401 });
    assert.equal((await app.get('/mine')).status, 200);
  });
});

describe('administrators', () => {
  test('the last one keeps the permission; of two demoting each other at once, one stays', async () => {
    const first = await adminLogin(server);
    const firstCall = adminCall(server, `Bearer ${first.userId}:${first.key}`);
    const usernameOf = async (id: number) => (await okJson<{ username: string }>(await firstCall('GET', `/users/${id}`))).username;
    // Names are read before any race: a demoted reader could read none.
    const demote = (call: ReturnType<typeof adminCall>, id: number, username: string) =>
      call('PUT', `/users/${id}`, { username, permission: 'user' });
    const firstName = await usernameOf(first.userId);
    // Read straight from the database, so the count does not depend on whether either caller may
    // still use the API.
    const admins = async () =>
      (await server.db.selectFrom('users').select('id').where('permission', '=', 'admin').execute()).map((u) => u.id);

    // With a single administrator the demotion comes back as a form error on `permission`, and the
    // row must stay as it was.
    const alone = await demote(firstCall, first.userId, firstName);
    assert.equal(alone.status, 400);
    assert.match(((await alone.json()) as { errors: { permission: string } }).errors.permission, /最后一位管理员/);
    assert.deepEqual(await admins(), [first.userId]);

    const second = await userWithPoints(server, 0, 'admin');
    // The studio login takes a phone, while the helper's result is used here only for its id, so
    // the phone is looked up.
    const { phone } = await server.db.selectFrom('users').select('phone').where('id', '=', second.userId).executeTakeFirstOrThrow();
    const secondStudio = await adminLogin(server, phone, 'secret123');
    const secondCall = adminCall(server, `Bearer ${secondStudio.userId}:${secondStudio.key}`);
    const secondName = await usernameOf(second.userId);
    // Each demotes the other rather than itself, so if both succeeded no administrator would be
    // left. Either may win; the checks below accept both orders.
    const answers = await Promise.all([demote(firstCall, second.userId, secondName), demote(secondCall, first.userId, firstName)]);
    // The later one is refused: as the last administrator's demotion (400), or, when the first was
    // done before it was let in, as no longer an administrator itself (1403).
    assert.deepEqual(answers.map((r) => r.status).sort(), answers.some((r) => r.status === 400) ? [200, 400] : [200, 470]);
    const [left] = await admins();
    assert.equal((await admins()).length, 1);

    // Back as it was: the demo administrator is one again.
    const keeper = left === first.userId ? firstCall : secondCall;
    // Whoever kept the permission makes this call, since the other may no longer. If the first
    // administrator won, it only writes back what is already there.
    await okJson(await keeper('PUT', `/users/${first.userId}`, { username: firstName, permission: 'admin' }));
  });
});
