/*
 * Tests how answers add up to a student's progress in a block, how a restart opens a new round,
 * and who gets to see these figures. One server and question bank serve the whole file, and a new
 * student per test keeps the counts independent. play sends a list of steps as dated answers and
 * progressOf reads the result back. The table cases also compare that result with the counts in
 * the block and group lists.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ListAnswer } from '../http/paging.js';
import { okJson, startServer, userWithPoints, type SignedClient, type TestServer } from '../test_support.js';
import { answer, testBank, type TestBank } from './test_bank.js';

let server: TestServer;
let bank: TestBank;
before(async () => {
  server = await startServer();
  bank = await testBank(server);
});
after(() => server.close());

/**
 * rate is a whole percentage, or null when nothing is answered, so it differs from 0 for nothing
 * right. resume_index counts from 0 and points at the first unanswered question, going back to 0
 * when none is left.
 */
interface Progress {
  round: number;
  answered: number;
  total: number;
  right: number;
  rate: number | null;
  resume_index: number;
}
/**
 * The counts are optional because lists read without signing in leave them out.
 */
interface BlockRow {
  id: number;
  answered_amount?: number;
  right_amount?: number;
}
interface QuestionRow {
  id: number;
  favourite?: boolean;
  last_choice?: string | null;
  site_rate?: number | null;
}

/** The bank's questions in block order: single (right "2"), multi (right "0,2"), QA. */
type Step = [question: 0 | 1 | 2, right: boolean, mode?: 'practice' | 'notebook' | 'favourites'];
/**
 * Builds the choice for each of the three questions, then picks by index. The wrong one for multi,
 * "0", is half of the right "0,2", so the cases also rely on a partial answer counting as wrong.
 */
const choiceFor = (q: 0 | 1 | 2, right: boolean) => [right ? '2' : '1', right ? '0,2' : '0', right ? 'right' : 'wrong'][q] ?? '';

async function play(student: SignedClient, steps: readonly Step[]): Promise<void> {
  // The order must match the question numbers used in Step.
  const ids = [bank.single, bank.multi, bank.qa];
  // Starting 1000 seconds back leaves room for one second per step without reaching the server's
  // present.
  const start = Math.floor(server.clock() / 1000) - 1000;
  for (const [i, [q, right, mode]] of steps.entries()) {
    // Each answer a second after the one before, so "latest" is the order of the steps.
    await okJson(await answer(student, ids[q] ?? 0, choiceFor(q, right), { mode: mode ?? 'practice', answered_at: start + i }));
  }
}

async function progressOf(student: SignedClient): Promise<Progress> {
  return okJson<Progress>(await student.get(`/question/blocks/${bank.blockId}/progress`));
}

describe('a block’s progress', () => {
  // round and total are left out because they are 1 and 3 for each new student here. In the case
  // with two of three right, 66.7 percent rounds to 67.
  const cases: [string, Step[], Omit<Progress, 'round' | 'total'>][] = [
    ['nothing answered', [], { answered: 0, right: 0, rate: null, resume_index: 0 }],
    ['the first right', [[0, true]], { answered: 1, right: 1, rate: 100, resume_index: 1 }],
    ['the second wrong: resume at the first', [[1, false]], { answered: 1, right: 0, rate: 0, resume_index: 0 }],
    [
      'wrong, then right: the latest counts',
      [
        [0, false],
        [0, true],
      ],
      { answered: 1, right: 1, rate: 100, resume_index: 1 },
    ],
    [
      'right, then wrong: the latest counts',
      [
        [2, true],
        [2, false],
      ],
      { answered: 1, right: 0, rate: 0, resume_index: 0 },
    ],
    [
      'all answered, two right',
      [
        [0, true],
        [1, false],
        [2, true],
      ],
      { answered: 3, right: 2, rate: 67, resume_index: 0 },
    ],
    [
      'the notebook’s and the favourites’ answers make no progress',
      [
        [0, true, 'notebook'],
        [1, true, 'favourites'],
      ],
      { answered: 0, right: 0, rate: null, resume_index: 0 },
    ],
  ];
  for (const [title, steps, expected] of cases) {
    test(title, async () => {
      const student = await userWithPoints(server, 0);
      await play(student, steps);
      // The comparison covers the whole object, so an extra or missing member in the reply fails
      // too.
      assert.deepEqual(await progressOf(student), { round: 1, total: 3, ...expected });

      const blocks = await okJson<ListAnswer<BlockRow>>(await student.get(`/question/groups/${bank.groupId}/blocks`));
      const row = blocks.result.find((b) => b.id === bank.blockId);
      // The block list must agree with the progress reply, though it comes from another request.
      assert.deepEqual([row?.answered_amount, row?.right_amount], [expected.answered, expected.right]);
      const groups = await okJson<ListAnswer<{ id: number; answered_amount?: number }>>(
        await student.get('/question/groups', { limit: 100 }),
      );
      // The group's count equals the block's because the steps answer questions of this one block.
      assert.equal(groups.result.find((g) => g.id === bank.groupId)?.answered_amount, expected.answered);
    });
  }

  test('an answer made earlier but sent later does not replace the latest', async () => {
    const student = await userWithPoints(server, 0);
    const now = Math.floor(server.clock() / 1000);
    await okJson(await answer(student, bank.single, '2', { answered_at: now - 10 }));
    // Arrives second but is dated 490 seconds before the right answer, so the right one must
    // remain the latest in both checks below.
    await okJson(await answer(student, bank.single, '0', { answered_at: now - 500 }));
    const questions = await okJson<ListAnswer<QuestionRow>>(await student.get(`/question/blocks/${bank.blockId}/questions`));
    assert.equal(questions.result.find((q) => q.id === bank.single)?.last_choice, '2');
    assert.equal((await progressOf(student)).right, 1);
  });
});

describe('restarting a block', () => {
  test('starts a new round from nothing and keeps the old answers, notebook and statistics', async () => {
    const student = await userWithPoints(server, 0);
    // Leaves one question right, one wrong and one open, so the restart has each kind to clear.
    await play(student, [
      [0, true],
      [1, false],
    ]);
    let questions = await okJson<ListAnswer<QuestionRow>>(await student.get(`/question/blocks/${bank.blockId}/questions`));
    assert.deepEqual(
      questions.result.map((q) => q.last_choice),
      ['2', '0', null],
    );

    // The reply names the round just opened. The progress read next must be that of a student who
    // has answered nothing, apart from the round number.
    assert.deepEqual(await okJson(await student.send('POST', `/question/blocks/${bank.blockId}/restart`)), { round: 2 });
    assert.deepEqual(await progressOf(student), { round: 2, answered: 0, total: 3, right: 0, rate: null, resume_index: 0 });
    questions = await okJson<ListAnswer<QuestionRow>>(await student.get(`/question/blocks/${bank.blockId}/questions`));
    assert.deepEqual(
      questions.result.map((q) => q.last_choice),
      [null, null, null],
    );
    // Reads the table directly, since the question list no longer shows answers from the earlier
    // round. Both rows must still be there, still marked as round 1.
    const kept = await server.db.selectFrom('question_answers').select('round').where('user_id', '=', student.userId).execute();
    assert.deepEqual(
      kept.map((r) => r.round),
      [1, 1],
    );
    // The notebook is not tied to a round, so the question answered wrong before the restart stays
    // in it.
    const notebook = await okJson<ListAnswer<{ id: number }>>(await student.get('/question/notebook'));
    assert.deepEqual(
      notebook.result.map((q) => q.id),
      [bank.multi],
    );

    // play dates this answer about 1000 seconds back, before the restart, yet it counts in round
    // 2. The round follows when an answer is sent, not the time it carries.
    await play(student, [[2, true]]);
    const progress = await progressOf(student);
    // Only the last question is answered in this round, so resuming starts at the first, although
    // that one was answered in round 1.
    assert.deepEqual([progress.round, progress.answered, progress.resume_index], [2, 1, 0]);
    assert.equal((await okJson<{ round: number }>(await student.send('POST', `/question/blocks/${bank.blockId}/restart`))).round, 3);
  });

  test('two restarts at once make two rounds', async () => {
    const student = await userWithPoints(server, 0);
    // Both requests are started before either is awaited, so they can overlap on the server.
    const rounds = await Promise.all(
      [1, 2].map(
        async () => (await okJson<{ round: number }>(await student.send('POST', `/question/blocks/${bank.blockId}/restart`))).round,
      ),
    );
    // Either request may finish first, hence the sort. If both had read round 1 before writing,
    // the result would be 2 and 2.
    assert.deepEqual(
      rounds.sort((a, b) => a - b),
      [2, 3],
    );
  });
});

describe('who sees progress', () => {
  test('unsigned lists carry none of it; an unbought group is 3012, an unknown block 404', async () => {
    const blocks = await okJson<ListAnswer<BlockRow>>(await server.get(`/question/groups/${bank.groupId}/blocks`));
    // Tests that the keys are absent, which is stricter than finding them null or undefined.
    assert.ok(blocks.result.every((b) => !('answered_amount' in b) && !('right_amount' in b)));
    const questions = await okJson<ListAnswer<QuestionRow>>(await server.get(`/question/blocks/${bank.blockId}/questions`));
    assert.ok(questions.result.every((q) => !('favourite' in q) && !('last_choice' in q) && !('site_rate' in q)));

    // Without points the student cannot buy the priced group, so both requests below meet the
    // refusal.
    const student = await userWithPoints(server, 0);
    // The requests are wrapped in functions so that each is sent in its own turn of the loop, not
    // when the list is built.
    for (const call of [
      () => student.get(`/question/blocks/${bank.pricedBlockId}/progress`),
      () => student.send('POST', `/question/blocks/${bank.pricedBlockId}/restart`),
    ]) {
      const res = await call();
      assert.equal(res.status, 470);
      assert.deepEqual(await res.json(), { code: 3012 });
    }
    // An unknown block answers 404 for reading and restarting alike, distinct from the 470 of a
    // block that exists but is not bought.
    assert.equal((await student.get('/question/blocks/999999/progress')).status, 404);
    assert.equal((await student.send('POST', '/question/blocks/999999/restart')).status, 404);
  });
});
