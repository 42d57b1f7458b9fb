/*
 * Checks over a running test server that every change of a user's points leaves a matching ledger
 * entry, and that balances stay within their bounds. The first test fires competing requests for
 * three students and then compares the whole ledger with the whole users table. The later two set
 * a balance straight in the database to reach the top of the range, which writes no ledger entry,
 * so the full comparison has to come before them. All three share one server and its database.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startServer, userWithPoints, type TestServer } from '../test_support.js';
import { adminLogin } from '../test_admin_client.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/** Users whose ledger does not add up to their balance, or whose last entry's balance is not it. */
async function ledgerMismatches(): Promise<string[]> {
  const users = await server.db.selectFrom('users').select(['id', 'point']).execute();
  // Ordered by id so that the last entry kept for each user below is the newest one, whose balance
  // should be the current one.
  const entries = await server.db.selectFrom('point_ledger').select(['user_id', 'delta', 'balance']).orderBy('id').execute();
  const wrong: string[] = [];
  for (const u of users) {
    const own = entries.filter((e) => e.user_id === u.id);
    const sum = own.reduce((s, e) => s + e.delta, 0);
    // A user without entries counts as sum 0 and last balance 0, so only a balance of 0 passes.
    // With deltas 10 and -4, the sum and the last balance must both be 6.
    const last = own.at(-1)?.balance ?? 0;
    if (sum !== u.point || last !== u.point) wrong.push(`user ${u.id}: balance ${u.point}, ledger sum ${sum}, last balance ${last}`);
  }
  return wrong;
}

test('after racing check-ins, purchases, orders, attachments and adjustments the ledger adds up to every balance', async () => {
  const { db } = server;
  const video = await db.selectFrom('videos').select(['id', 'point']).where('point', '>', 0).orderBy('id').executeTakeFirstOrThrow();
  const group = await db
    .selectFrom('question_groups')
    .select(['id', 'point'])
    .where('point', '>', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const attachment = await db
    .selectFrom('school_info_attachments')
    .select(['id', 'point'])
    .where('point', '>', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const goods = await db
    .selectFrom('goods')
    .select(['id', 'price_point'])
    .where('price_point', '>', 0)
    .orderBy('price_point')
    .executeTakeFirstOrThrow();
  const admin = await adminLogin(server);
  // Enough for some of it, not all: the races decide which spendings are refused.
  const budget = video.point + group.point + attachment.point + goods.price_point;
  const students = await Promise.all([1, 2, 3].map(() => userWithPoints(server, budget)));

  // The responses are not checked, because which requests win differs from run to run; only the
  // state they leave is. Taking back the whole budget competes with the spendings, so some of them
  // can find too few points.
  await Promise.all(
    students.flatMap((s) => [
      s.send('POST', '/mine/clockins'),
      s.send('POST', '/mine/clockins'),
      s.get(`/videos/${video.id}`),
      s.get(`/videos/${video.id}`),
      s.get(`/question/groups/${group.id}/blocks`),
      s.get(`/question/groups/${group.id}/blocks`),
      s.get(`/school-infos/attachment/${attachment.id}`),
      s.get(`/school-infos/attachment/${attachment.id}`),
      s.send('POST', '/order', { goods_id: goods.id, qq: '1' }),
      s.send('POST', '/order', { goods_id: goods.id, qq: '1' }),
      admin.call('POST', `/users/${s.userId}/points`, { delta: -budget, reason: '扣回' }),
      admin.call('POST', `/users/${s.userId}/points`, { delta: 3, reason: '奖励' }),
    ]),
  );
  assert.deepEqual(await ledgerMismatches(), []);
  const kinds = new Set((await db.selectFrom('point_ledger').select('kind').execute()).map((e) => e.kind));
  // Only kinds that do not depend on winning a race are required. The +3 adjustment, for one, has
  // no lower bound to fail, while a purchase may be refused.
  for (const kind of ['opening', 'clockin', 'adjust']) assert.ok(kinds.has(kind), kind);
  const balances = await db.selectFrom('users').select('point').execute();
  assert.ok(balances.every((b) => b.point >= 0));

  // The studio reads one student's history newest first.
  const history = (await (await admin.call('GET', `/point_ledger?user_id=${students[0]?.userId}`)).json()) as {
    data: { delta: number }[];
    total: number;
  };
  // The total equals the rows returned only while one student's history fits on a single page, as
  // this short one does.
  assert.equal(history.total, history.data.length);
  assert.ok(history.total >= 3);
});

test('an adjustment that would take a balance below zero or past the largest balance is refused and changes nothing', async () => {
  const admin = await adminLogin(server);
  const s = await userWithPoints(server, 5);
  // Read from the table rather than from a response, so a refused call that still changed the row
  // would show.
  const balance = async () =>
    (await server.db.selectFrom('users').select('point').where('id', '=', s.userId).executeTakeFirstOrThrow()).point;
  assert.equal((await admin.call('POST', `/users/${s.userId}/points`, { delta: -6, reason: '扣回' })).status, 400);
  assert.equal(await balance(), 5);
  await server.db.updateTable('users').set({ point: 2_147_000_000 }).where('id', '=', s.userId).execute();
  // 2,147,000,000 + 1,000,000 would pass the 32-bit maximum of 2,147,483,647. The bound is tested
  // as point <= maximum - delta, here 2,146,483,647, so no row matches and the call is refused.
  assert.equal((await admin.call('POST', `/users/${s.userId}/points`, { delta: 1_000_000, reason: '奖励' })).status, 400);
  assert.equal(await balance(), 2_147_000_000);
});

test('a check-in on a balance at the top of the column counts the day and awards nothing', async () => {
  const s = await userWithPoints(server, 0);
  // Seven points below the 32-bit maximum. The check-in must still succeed and count the day, with
  // the balance left exactly here.
  await server.db.updateTable('users').set({ point: 2_147_483_640 }).where('id', '=', s.userId).execute();
  const res = await s.send('POST', '/mine/clockins');
  assert.equal(res.status, 200);
  assert.deepEqual(await res.json(), { clockin_times: 1 });
  const { point } = await server.db.selectFrom('users').select('point').where('id', '=', s.userId).executeTakeFirstOrThrow();
  assert.equal(point, 2_147_483_640);
});
