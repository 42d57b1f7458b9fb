/*
 * Checks the permission table against the running server: that the admin routes are covered by it,
 * and that staff of the four roles get through or are refused as it says. One server and one
 * signed-in client per role are set up before the tests and shared by them. Tests that change a
 * role or a balance mostly create a fresh user, so the shared clients keep the roles they were
 * given. Later tests follow a role change through a live session and the bound on points through
 * to the audit log.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { StaffRole } from '../accounts/staff_roles.js';
import { okJson, startServer, userWithPoints, type TestServer } from '../test_support.js';
import { adminLogin, type AdminClient } from '../test_admin_client.js';
import { ADMIN_PREFIX, adminRouteTables } from './admin_routes.js';
import { ACCESS, accessKey } from './roles.js';

let server: TestServer;
let admin: AdminClient;
/**
 * Starts empty despite its type; the before hook fills in the four roles, so it can be read only
 * inside tests.
 */
const staff = {} as Record<StaffRole, AdminClient>;
before(async () => {
  server = await startServer();
  admin = await adminLogin(server);
  staff.admin = admin;
  for (const role of ['editor', 'moderator', 'support'] as const) staff[role] = await staffLogin(role);
});
after(() => server.close());

/**
 * Creates a new account with the role and signs it in. The phone is looked up because
 * userWithPoints is used here for its user id, while the login goes by phone.
 */
async function staffLogin(role: StaffRole): Promise<AdminClient> {
  const user = await userWithPoints(server, 0, role);
  const { phone } = await server.db.selectFrom('users').select('phone').where('id', '=', user.userId).executeTakeFirstOrThrow();
  return adminLogin(server, phone, 'secret123');
}

describe('staff roles', () => {
  test('every admin route belongs to a resource of the permission table', () => {
    const routes = adminRouteTables.get(server.app.ctx) ?? [];
    // A route whose key is not in the table would be open to administrators only, without any
    // error, so a forgotten entry is caught here. An action with no entry of its own falls back to
    // its first segment and counts as covered by that resource.
    const missing = routes.map((r) => accessKey(r.url, ADMIN_PREFIX)).filter((key) => !(key in ACCESS));
    assert.deepEqual([...new Set(missing)], []);
  });

  test('each role reaches its own resources and is refused the others with 403 1801 in Chinese', async () => {
    const student = (await server.db.selectFrom('users').select('id').where('phone', '=', '13800000000').executeTakeFirstOrThrow()).id;
    // Role, method, path and expected status. The moderator's DELETE on sessions resolves to
    // users/sessions, which has no write list, so its readers (admin and support) decide; being
    // allowed to read users does not help. The support POST to uploads needs no valid body, since
    // access is checked before the handler runs.
    const cases: [StaffRole, string, string, number][] = [
      ['editor', 'GET', '/school_infos?perPage=1', 200],
      ['editor', 'GET', '/orders', 403],
      ['editor', 'GET', '/suggestions', 403],
      ['editor', 'GET', '/moderation_cases', 403],
      ['editor', 'GET', '/users', 403],
      ['moderator', 'GET', '/communications?perPage=1', 200],
      ['moderator', 'GET', '/moderation_cases', 200],
      ['moderator', 'GET', '/users?perPage=1', 200],
      ['moderator', 'GET', '/orders', 403],
      ['moderator', 'GET', '/videos', 403],
      ['support', 'GET', '/orders?perPage=1', 200],
      ['support', 'GET', '/suggestions?perPage=1', 200],
      ['support', 'GET', `/point_ledger?user_id=${student}`, 200],
      ['support', 'GET', '/communications', 403],
      ['support', 'GET', '/audit_log', 403],
      ['support', 'GET', '/settings/1', 403],
      ['support', 'POST', '/uploads', 403],
      ['moderator', 'DELETE', `/users/${student}/sessions`, 403],
      ['support', 'GET', '/dashboard', 200],
      ['editor', 'GET', '/session', 200],
      ['admin', 'GET', '/audit_log?perPage=1', 200],
    ];
    // Mismatches are collected and compared at the end, so one run reports all the wrong rows
    // instead of stopping at the first.
    const wrong: string[] = [];
    for (const [role, method, path, status] of cases) {
      const res = await staff[role].call(method, path);
      const body = (await res.json()) as { code?: number; message?: string };
      if (res.status !== status) wrong.push(`${role} ${method} ${path}: ${res.status} ${JSON.stringify(body)}`);
      // A 403 must also carry the table's own refusal: an editor reading orders, for example, gets
      // a message containing 没有「订单」的查看权限. Reads say 查看 and writes 操作; the pattern accepts either.
      if (status === 403 && (body.code !== 1801 || !/没有「.+」的(查看|操作)权限/.test(body.message ?? '')))
        wrong.push(`${role} ${method} ${path}: ${JSON.stringify(body)}`);
    }
    assert.deepEqual(wrong, []);
  });

  test('the login and the session name the role and what it reaches', async () => {
    const session = await okJson<{
      role: string;
      role_name: string;
      access: { read: string[]; write: string[] };
      points_max: number | null;
    }>(await staff.support.call('GET', '/session'));
    assert.deepEqual([session.role, session.role_name, session.points_max], ['support', '客服', server.settings.supportPointsMax]);
    // null stands for no bound, which roleOf gives to administrators alone.
    assert.equal((await okJson<{ points_max: number | null }>(await admin.call('GET', '/session'))).points_max, null);
    assert.ok(session.access.read.includes('orders') && session.access.read.includes('users'));
    assert.ok(!session.access.read.includes('school_infos'));
    // 客服 reads students but gives no roles.
    assert.ok(!session.access.write.includes('users') && session.access.write.includes('users/points'));
  });

  test('an administrator gives a role, which holds from the next request; only an administrator gives one', async () => {
    const user = await userWithPoints(server, 0);
    // The username is sent back unchanged in the PUTs below, so the role is the only thing they
    // alter.
    const { phone, username } = await server.db
      .selectFrom('users')
      .select(['phone', 'username'])
      .where('id', '=', user.userId)
      .executeTakeFirstOrThrow();
    // A student has no studio.
    const refused = await fetch(`${server.origin}/api/admin/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, password: 'secret123' }),
    });
    // The password is right, so this is the refusal for accounts that are not staff, which comes
    // after the password check.
    assert.deepEqual(await refused.json(), { code: 1403 });
    // Support may read users, but that entry has a write list of its own naming only admin.
    assert.equal((await staff.support.call('PUT', `/users/${user.userId}`, { username, permission: 'support' })).status, 403);
    await okJson(await admin.call('PUT', `/users/${user.userId}`, { username, permission: 'editor' }));
    // This client signs in once and is kept across the next role change. Its videos request going
    // from 200 to 403 shows that the role is looked up per request and not fixed at login.
    const editor = await adminLogin(server, phone, 'secret123');
    assert.equal((await editor.call('GET', '/videos?perPage=1')).status, 200);
    await okJson(await admin.call('PUT', `/users/${user.userId}`, { username, permission: 'moderator' }));
    assert.equal((await editor.call('GET', '/videos?perPage=1')).status, 403);
    assert.equal((await editor.call('GET', '/moderation_cases')).status, 200);
    // An unknown role name is an invalid body, hence 400 and not 403.
    assert.equal((await admin.call('PUT', `/users/${user.userId}`, { username, permission: 'boss' })).status, 400);
  });

  test('the last administrator cannot be given another role', async () => {
    const { username } = await server.db.selectFrom('users').select('username').where('id', '=', admin.userId).executeTakeFirstOrThrow();
    // No test here creates a second administrator, so this account is the last one. The refusal is
    // a validation error on the permission field, and the shared admin client keeps its role for
    // the test that follows.
    const res = await admin.call('PUT', `/users/${admin.userId}`, { username, permission: 'editor' });
    assert.equal(res.status, 400);
    assert.match(((await res.json()) as { errors: { permission: string } }).errors.permission, /最后一位管理员/);
  });

  test('客服 changes points within the bound, audited; an administrator has none', async () => {
    const student = await userWithPoints(server, 10);
    // Taken from the settings, so the amounts below follow whatever bound the server runs with.
    const max = server.settings.supportPointsMax;
    const over = await staff.support.call('POST', `/users/${student.userId}/points`, { delta: max + 1, reason: '活动' });
    // 400 and not 403: support may use this route, and it is the amount that is refused.
    assert.equal(over.status, 400);
    assert.match(((await over.json()) as { errors: { delta: string } }).errors.delta, new RegExp(`最多调整 ${max} 积分`));
    // The bound applies to the size of the change, so taking away too much is refused as well.
    assert.equal((await staff.support.call('POST', `/users/${student.userId}/points`, { delta: -(max + 1), reason: '扣除' })).status, 400);
    await okJson(await staff.support.call('POST', `/users/${student.userId}/points`, { delta: max, reason: '活动' }));
    await okJson(await admin.call('POST', `/users/${student.userId}/points`, { delta: max * 10, reason: '大奖' }));
    const { point } = await server.db.selectFrom('users').select('point').where('id', '=', student.userId).executeTakeFirstOrThrow();
    // The starting 10, plus max from support, plus ten times max from the administrator. With a
    // max of 100 that would be 10 + 100 + 1000 = 1110; a refused change that had been applied
    // would show in the sum.
    assert.equal(point, 10 + max * 11);
    const entries = await server.db
      .selectFrom('audit_log')
      .select(['user_id', 'action'])
      .where('resource', '=', 'users')
      .where('record_id', '=', student.userId)
      .orderBy('id')
      .execute();
    // Exactly two entries, in the order they were written: the changes that went through are
    // recorded under whoever made them, and the two refused attempts leave none for this student.
    assert.deepEqual(entries, [
      { user_id: staff.support.userId, action: 'points' },
      { user_id: admin.userId, action: 'points' },
    ]);
  });
});
