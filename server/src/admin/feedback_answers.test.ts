/*
 * Sends feedback as students, answers it as staff, and checks what each side and the database then
 * show. Staff act through two sessions: the default admin login and a user with the `support`
 * role, whose points are bounded by a setting. All tests share one server and its `suggestions`
 * table, so each makes its own students to keep balances and lists apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { okJson, startServer, userWithPoints, type SignedClient, type TestServer } from '../test_support.js';
import { adminLogin, type AdminClient } from '../test_admin_client.js';

let server: TestServer;
let admin: AdminClient;
let support: AdminClient;
before(async () => {
  server = await startServer();
  admin = await adminLogin(server);
  const staff = await userWithPoints(server, 0, 'support');
  // The admin login takes a phone, so the new staff user's phone is looked up by id.
  const { phone } = await server.db.selectFrom('users').select('phone').where('id', '=', staff.userId).executeTakeFirstOrThrow();
  support = await adminLogin(server, phone, 'secret123');
});
after(() => server.close());

/**
 * The two sides get different shapes: the student's list has `result` and `amount` with a time of
 * answering, the staff list `data` and `total` with an `answered` flag.
 */
type Mine = { result: { id: number; suggestion: string; answer: string; answered_at: number; points: number }[]; amount: number };
type Staffs = { data: { id: number; user_phone?: string; answer: string; answered: boolean; points: number }[]; total: number };

/**
 * The id is that of the newest row in the table, not one taken from the POST's answer. Another
 * suggestion sent between the two steps would give the wrong id, so calls must be awaited one
 * after another.
 */
async function sent(student: SignedClient, text: string): Promise<number> {
  await okJson(await student.send('POST', '/suggestions', { suggestion: text }));
  const { id } = await server.db.selectFrom('suggestions').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
  return id;
}

const pointsOf = async (userId: number) =>
  (await server.db.selectFrom('users').select('point').where('id', '=', userId).executeTakeFirstOrThrow()).point;

describe('answering feedback', () => {
  test('the answer and the points for an adopted suggestion reach the sender, once', async () => {
    const student = await userWithPoints(server, 3);
    const id = await sent(student, '希望题库能按年份筛选');
    const { phone } = await server.db.selectFrom('users').select('phone').where('id', '=', student.userId).executeTakeFirstOrThrow();

    // Staff find it by the sender's phone and see who sent it.
    const found = await okJson<Staffs>(await support.call('GET', `/suggestions?q=${phone}`));
    // Exactly one row is expected, since this student is new and has sent only one suggestion.
    assert.deepEqual(
      found.data.map((r) => [r.id, r.user_phone]),
      [[id, phone]],
    );

    const answered = await okJson<Staffs['data'][number]>(
      await support.call('POST', `/suggestions/${id}/answer`, { answer: ' 已采纳，感谢！ ', points: 20 }),
    );
    // The answer was sent with spaces around it and must come back trimmed.
    assert.deepEqual([answered.answer, answered.answered, answered.points], ['已采纳，感谢！', true, 20]);
    assert.equal(await pointsOf(student.userId), 23);
    // The newest ledger row must tie the credit to this suggestion through `ref_id` and carry the
    // balance after it: 3 + 20 = 23.
    const ledger = await server.db
      .selectFrom('point_ledger')
      .select(['delta', 'kind', 'ref_id', 'balance'])
      .where('user_id', '=', student.userId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    assert.deepEqual(ledger, { delta: 20, kind: 'suggestion', ref_id: id, balance: 23 });

    const mine = await okJson<Mine>(await student.get('/mine/suggestions', { page: 1, limit: 10 }));
    assert.equal(mine.amount, 1);
    assert.deepEqual(
      mine.result.map((r) => [r.suggestion, r.answer, r.points, r.answered_at > 0]),
      [['希望题库能按年份筛选', '已采纳，感谢！', 20, true]],
    );

    // A second answer, even at once with another, changes nothing.
    const again = await admin.call('POST', `/suggestions/${id}/answer`, { answer: '再答一次', points: 5 });
    // The second answer comes from the other staff session, so the refusal does not depend on who
    // answered first.
    assert.equal(again.status, 409);
    assert.equal(((await again.json()) as { code: number }).code, 1804);
    // A second credit would have made this 28.
    assert.equal(await pointsOf(student.userId), 23);
  });

  test('refusals: no text, points past the 客服 bound, points for feedback without a sender', async () => {
    const student = await userWithPoints(server, 0);
    const id = await sent(student, '视频能倍速吗');
    // Sent through the server's own client rather than a student's, so the row has no sender to
    // credit.
    const anonymous = await (async () => {
      await okJson(await server.send('POST', '/suggestions', { suggestion: '匿名建议' }));
      return (await server.db.selectFrom('suggestions').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
    })();
    // Read from the settings, so `max + 1` stays one past the bound when the setting changes.
    const max = server.settings.supportPointsMax;
    // Each case gives who answers, which suggestion, the body and the member the error must name.
    // The last one uses the admin and a single point, so that the missing sender is what gets
    // refused, not the amount.
    const cases: [AdminClient, number, object, string][] = [
      [support, id, { answer: '   ' }, 'answer'],
      [support, id, { answer: '好', points: max + 1 }, 'points'],
      [admin, anonymous, { answer: '好', points: 1 }, 'points'],
    ];
    for (const [who, record, body, member] of cases) {
      const res = await who.call('POST', `/suggestions/${record}/answer`, body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.ok(member in ((await res.json()) as { errors: object }).errors, JSON.stringify(body));
    }
    // A refusal must leave nothing behind: the balance is still 0, and the anonymous suggestion is
    // still open to the answer below.
    assert.equal(await pointsOf(student.userId), 0);
    // Without points an anonymous one is answered for the record; nobody is told.
    await okJson(await admin.call('POST', `/suggestions/${anonymous}/answer`, { answer: '已记录' }));
    assert.equal((await admin.call('POST', '/suggestions/999999/answer', { answer: '好' })).status, 404);
  });

  test('a student lists only their own feedback, newest first; the list needs a login', async () => {
    const [a, b] = [await userWithPoints(server, 0), await userWithPoints(server, 0)];
    await sent(a, '第一条');
    // Sent between the two of `a`, so a list that ignored the sender would show it in the middle.
    await sent(b, '别人的');
    await sent(a, '第二条');
    const mine = await okJson<Mine>(await a.get('/mine/suggestions', { page: 1, limit: 10 }));
    assert.deepEqual(
      mine.result.map((r) => [r.suggestion, r.answer, r.points]),
      [
        ['第二条', '', 0],
        ['第一条', '', 0],
      ],
    );
    // The refusal is recognised by the `code` in the body; the HTTP status is not checked here.
    assert.deepEqual(await (await server.get('/mine/suggestions')).json(), { code: 1401 });
  });
});
