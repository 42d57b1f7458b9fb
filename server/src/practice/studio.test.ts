/*
 * Checks the admin API's question figures and block settings against what students do through the
 * app's API. The tests share one server and bank and build on each other's state: the first counts
 * exactly three questions in the block, the second leaves the block with a time limit, and the
 * third moves the clock and adds a fourth question. Their order therefore matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { adminLogin, type AdminClient } from '../test_admin_client.js';
import { okJson, startServer, userWithPoints, type TestServer } from '../test_support.js';
import { answer, testBank, type TestBank } from './test_bank.js';

let server: TestServer;
let bank: TestBank;
let admin: AdminClient;
before(async () => {
  server = await startServer();
  bank = await testBank(server);
  admin = await adminLogin(server);
});
after(() => server.close());

interface Stats {
  id: number;
  answer_amount: number;
  first_answer_amount: number;
  /**
   * Null when nobody has answered. Nine students are enough for a figure here, unlike `siteRate`,
   * which needs ten.
   */
  first_right_rate: number | null;
}
interface Hardest extends Stats {
  group_id: number;
  block_id: number;
  subject: string;
}

describe('the studio’s figures', () => {
  test('per question: every answer counted, the rate of right first answers; the hardest need ten students', async () => {
    // Ten students: the single right first by 7 of them, the multi by 2; nine answer the QA, all wrong.
    for (let i = 0; i < 10; i++) {
      const student = await userWithPoints(server, 0);
      // Students 0 to 6 start right and 7 to 9 wrong.
      await okJson(await answer(student, bank.single, i < 7 ? '2' : '0'));
      // A second, right answer from everyone lifts the count to 20 but must leave the rate at 7 of
      // 10, so 70.
      await okJson(await answer(student, bank.single, '2'));
      // Notebook mode counts as well: two of ten give the right pair, so the rate is 20.
      await okJson(await answer(student, bank.multi, i < 2 ? '0,2' : '1', { mode: 'notebook' }));
      // Stops at nine, one short of what the hardest list asks for.
      if (i < 9) await okJson(await answer(student, bank.qa, 'wrong'));
    }
    const stats = await okJson<{ data: Stats[]; total: number }>(await admin.call('GET', `/question_stats?block_id=${bank.blockId}`));
    assert.equal(stats.total, 3);
    assert.deepEqual(
      stats.data.map((s) => [s.id, s.answer_amount, s.first_answer_amount, s.first_right_rate]),
      [
        [bank.single, 20, 10, 70],
        [bank.multi, 10, 10, 20],
        [bank.qa, 9, 9, 0],
      ],
    );
    // The priced question has no answers, yet it is listed with 0 and null instead of being
    // dropped.
    const some = await okJson<{ data: Stats[] }>(await admin.call('GET', `/question_stats?id=${bank.qa}&id=${bank.priced}&sort=id`));
    assert.deepEqual(
      some.data.map((s) => [s.id, s.answer_amount, s.first_right_rate]),
      [
        [bank.qa, 9, 0],
        [bank.priced, 0, null],
      ],
    );

    const hardest = await okJson<{ data: Hardest[]; total: number }>(
      await admin.call('GET', `/hardest_questions?group_id=${bank.groupId}`),
    );
    // Lowest rate first. The QA question's 0 would lead the list, but its nine students keep it
    // out.
    assert.deepEqual(
      [hardest.total, hardest.data.map((h) => [h.id, h.first_right_rate, h.block_id, h.group_id])],
      [
        2,
        [
          [bank.multi, 20, bank.blockId, bank.groupId],
          [bank.single, 70, bank.blockId, bank.groupId],
        ],
      ],
    );
    // Turning the order round with one row per page must give the easier question alone, which
    // shows that sorting comes before paging.
    const reversed = await okJson<{ data: Hardest[] }>(
      await admin.call('GET', `/hardest_questions?group_id=${bank.groupId}&sort=first_right_rate&order=DESC&perPage=1`),
    );
    assert.deepEqual(
      reversed.data.map((h) => h.id),
      [bank.single],
    );
    const elsewhere = await okJson<{ total: number }>(await admin.call('GET', `/hardest_questions?group_id=${bank.pricedGroupId}`));
    assert.equal(elsewhere.total, 0);
    // Sort keys and filters these lists don't offer are refused, not ignored.
    assert.equal((await admin.call('GET', '/hardest_questions?sort=subject')).status, 400);
    assert.equal((await admin.call('GET', '/question_stats?cate=single')).status, 400);
  });

  test('a block’s time limit is edited in the studio and times its exams', async () => {
    const path = `/question_blocks/${bank.blockId}`;
    const block = await okJson<Record<string, unknown>>(await admin.call('GET', path));
    assert.equal(block.time_limit_seconds, 0);
    // The numbers lie just outside 0 to 86,400 seconds, one day. The rest of the block goes back
    // as it was read, so the limit alone can cause the 400.
    for (const bad of [-1, 86_401, 'soon']) {
      const res = await admin.call('PUT', path, { ...block, time_limit_seconds: bad });
      assert.equal(res.status, 400, String(bad));
    }
    const saved = await okJson<Record<string, unknown>>(await admin.call('PUT', path, { ...block, time_limit_seconds: 900 }));
    assert.equal(saved.time_limit_seconds, 900);
    const student = await userWithPoints(server, 0);
    // The exam is begun after the edit and must carry the block's new limit.
    const exam = await okJson<{ time_limit_seconds: number }>(await student.send('POST', `/question/blocks/${bank.blockId}/exams`));
    assert.equal(exam.time_limit_seconds, 900);
  });

  test('a question made in the studio keeps when it was made: no answer is dated before it', async () => {
    // Moves the server's clock an hour on, so `created_at` has to come from that clock to match
    // below.
    server.clock.advance(3_600_000);
    const made = await okJson<{ id: number; created_at: number }>(
      await admin.call('POST', '/questions', {
        block_id: bank.blockId,
        cate: 'QA',
        subject: '新题',
        answer: '答案',
        position: 20,
      }),
    );
    assert.equal(made.created_at, Math.floor(server.clock() / 1000));
    const student = await userWithPoints(server, 0);
    // Claims a time 1000 seconds before the question existed; the stored time must be raised to
    // `created_at`. The fixed key lets the row be found again.
    await okJson(await answer(student, made.id, 'right', { answered_at: made.created_at - 1000, answer_key: 'made-in-studio' }));
    const row = await server.db
      .selectFrom('question_answers')
      .select('answered_at')
      .where('answer_key', '=', 'made-in-studio')
      .executeTakeFirstOrThrow();
    assert.equal(Number(row.answered_at), made.created_at);
  });
});
