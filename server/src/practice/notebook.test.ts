/*
 * Tests the wrong-answer notebook and the favourites list through HTTP requests to a running test
 * server. The server, its clock and the question bank are shared by the whole file, while each
 * test makes its own student and so begins with empty lists. The first group replays short answer
 * sequences from a table, and the others check order, paging, removal, refusals and loss of
 * access. A test that changes the shared bank has to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Code } from '../http/codes.js';
import type { ListAnswer } from '../http/paging.js';
import { itemAt, okJson, startServer, userWithPoints, type SignedClient, type TestServer } from '../test_support.js';
import { answer, testBank, type AnswerReply, type TestBank } from './test_bank.js';

let server: TestServer;
let bank: TestBank;
// The bank is built on the running server, so the order of these two steps matters.
before(async () => {
  server = await startServer();
  bank = await testBank(server);
});
after(() => server.close());

/**
 * One shape serves both lists. The optional wrong_at and right_streak are read from notebook rows,
 * favourited_at from favourites rows.
 */
interface SavedRow {
  id: number;
  cate: string;
  subject: string;
  favourite: boolean;
  site_rate: number | null;
  group_id: number;
  group_name: string;
  block_id: number;
  block_name: string;
  wrong_at?: number;
  right_streak?: number;
  favourited_at?: number;
}

/**
 * The limit is far above the three questions saved at most here, so one page holds the whole list.
 */
const notebookOf = (student: SignedClient) =>
  student.get('/question/notebook', { limit: 100 }).then((r) => okJson<ListAnswer<SavedRow>>(r));
const favouritesOf = (student: SignedClient) =>
  student.get('/question/favourites', { limit: 100 }).then((r) => okJson<ListAnswer<SavedRow>>(r));

describe('the notebook', () => {
  // In the cases below, 'out' expects an empty notebook, and a streak expects exactly one row with
  // that count. For example, wrong, right, wrong, right in notebook mode moves the streak through
  // 0, 1, 0, 1, so the question stays in.
  type Mode = 'practice' | 'notebook' | 'favourites';
  // Answers to the single question (right: "2"), in order, and what the notebook holds after them.
  const cases: [string, [right: boolean, mode: Mode][], { streak: number } | 'out'][] = [
    ['a right answer alone puts nothing in', [[true, 'practice']], 'out'],
    ['a wrong answer in any mode puts it in', [[false, 'favourites']], { streak: 0 }],
    [
      'one right answer in notebook mode counts',
      [
        [false, 'practice'],
        [true, 'notebook'],
      ],
      { streak: 1 },
    ],
    [
      'two right in a row in notebook mode take it out',
      [
        [false, 'practice'],
        [true, 'notebook'],
        [true, 'notebook'],
      ],
      'out',
    ],
    [
      'a wrong one between resets the count',
      [
        [false, 'practice'],
        [true, 'notebook'],
        [false, 'notebook'],
        [true, 'notebook'],
      ],
      { streak: 1 },
    ],
    [
      'right answers outside notebook mode do not count',
      [
        [false, 'practice'],
        [true, 'practice'],
        [true, 'favourites'],
      ],
      { streak: 0 },
    ],
    [
      'out and wrong again: back in from nothing',
      [
        [false, 'practice'],
        [true, 'notebook'],
        [true, 'notebook'],
        [false, 'practice'],
      ],
      { streak: 0 },
    ],
  ];
  for (const [title, steps, expected] of cases) {
    test(title, async () => {
      // A new student per case keeps one case's streak from leaking into the next.
      const student = await userWithPoints(server, 0);
      let reply: AnswerReply | undefined;
      // Each answer is awaited before the next is sent, since the outcome depends on their order.
      // Only the last reply is kept, because the list is read after the last step and the two must
      // agree.
      for (const [right, mode] of steps) reply = await okJson<AnswerReply>(await answer(student, bank.single, right ? '2' : '0', { mode }));
      const rows = (await notebookOf(student)).result;
      if (expected === 'out') {
        assert.deepEqual(rows, []);
        assert.equal(reply?.in_notebook, false);
      } else {
        assert.deepEqual(
          rows.map((r) => [r.id, r.right_streak]),
          [[bank.single, expected.streak]],
        );
        assert.equal(reply?.in_notebook, true);
      }
    });
  }

  test('lists newest wrong answer first, as cards with their place; removal by hand', async () => {
    const student = await userWithPoints(server, 0);
    // The server clock counts milliseconds, while answer times are in seconds.
    const now = Math.floor(server.clock() / 1000);
    await okJson(await answer(student, bank.single, '0', { answered_at: now - 300 }));
    await okJson(await answer(student, bank.multi, '1', { answered_at: now - 200 }));
    await okJson(await answer(student, bank.qa, 'wrong', { answered_at: now - 100 }));
    // Wrong again, but dated before the latest: the single question stays where it was.
    await okJson(await answer(student, bank.single, '1', { answered_at: now - 400 }));
    // Marks one of the three, so that its notebook card can show the favourite flag as true.
    await okJson(await student.send('POST', '/question/favourites', { question_id: bank.multi }));

    const list = await notebookOf(student);
    assert.equal(list.amount, 3);
    // The single question was wrong at now - 300 and then, in a later request, at now - 400. Its
    // wrong_at keeps the larger time, and the order follows that time, not the order of arrival.
    assert.deepEqual(
      list.result.map((r) => [r.id, r.wrong_at]),
      [
        [bank.qa, now - 100],
        [bank.multi, now - 200],
        [bank.single, now - 300],
      ],
    );
    const multi = itemAt(list.result, 1);
    assert.deepEqual(
      {
        cate: multi.cate,
        favourite: multi.favourite,
        site_rate: multi.site_rate,
        group: [multi.group_id, multi.group_name],
        block: multi.block_id,
        streak: multi.right_streak,
      },
      { cate: 'multi', favourite: true, site_rate: null, group: [bank.groupId, '测试题组'], block: bank.blockId, streak: 0 },
    );
    assert.equal(typeof multi.block_name, 'string');
    // Three rows in pages of two leave one on page 2, the oldest. The amount still counts the
    // whole list, not the page.
    const paged = await okJson<ListAnswer<SavedRow>>(await student.get('/question/notebook', { page: 2, limit: 2 }));
    assert.deepEqual([paged.amount, paged.result.map((r) => r.id)], [3, [bank.single]]);

    assert.deepEqual(await okJson(await student.send('DELETE', `/question/notebook/${bank.multi}`)), { removed: true });
    // Removing a question that is already gone succeeds and reports false, so a repeated request
    // is no error.
    assert.deepEqual(await okJson(await student.send('DELETE', `/question/notebook/${bank.multi}`)), { removed: false });
    assert.deepEqual(
      (await notebookOf(student)).result.map((r) => r.id),
      [bank.qa, bank.single],
    );
  });
});

describe('favourites', () => {
  test('marked twice is one mark at its first time; newest first; unmarked', async () => {
    const student = await userWithPoints(server, 0);
    assert.deepEqual(await okJson(await student.send('POST', '/question/favourites', { question_id: bank.qa })), { favourite: true });
    // Kept to show later that marking the same question again does not change its time.
    const first = itemAt((await favouritesOf(student)).result).favourited_at;
    // Moves the clock 5 seconds so the two questions have different mark times and a definite
    // order. Later tests share this clock, so they must read it anew and not assume a start value.
    server.clock.advance(5_000);
    assert.deepEqual(await okJson(await student.send('POST', '/question/favourites', { question_id: bank.single })), { favourite: true });
    assert.deepEqual(await okJson(await student.send('POST', '/question/favourites', { question_id: bank.qa })), { favourite: true });

    const list = await favouritesOf(student);
    assert.equal(list.amount, 2);
    // The question marked again last would come first if the second mark renewed its time. Instead
    // it keeps `first` and stays behind the one marked 5 seconds later.
    assert.deepEqual(
      list.result.map((r) => [r.id, r.favourite, r.favourited_at]),
      [
        [bank.single, true, (first ?? 0) + 5],
        [bank.qa, true, first],
      ],
    );
    assert.ok(list.result.every((r) => r.group_id === bank.groupId && r.block_id === bank.blockId && !('wrong_at' in r)));
    const questions = await okJson<ListAnswer<SavedRow>>(await student.get(`/question/blocks/${bank.blockId}/questions`));
    // The block lists its questions as single, multi, QA, and the middle one was never marked.
    assert.deepEqual(
      questions.result.map((q) => q.favourite),
      [true, false, true],
    );

    assert.deepEqual(await okJson(await student.send('DELETE', `/question/favourites/${bank.qa}`)), { favourite: false });
    // Unlike the notebook's removal, the reply gives the resulting state, so both calls answer the
    // same.
    assert.deepEqual(await okJson(await student.send('DELETE', `/question/favourites/${bank.qa}`)), { favourite: false });
    assert.deepEqual(
      (await favouritesOf(student)).result.map((r) => r.id),
      [bank.single],
    );
  });

  test('an unknown question is 404, an unbought group’s 3012, and nothing is marked', async () => {
    // With no points the student cannot pay for the priced group, so the second request below must
    // be refused.
    const student = await userWithPoints(server, 0);
    assert.equal((await student.send('POST', '/question/favourites', { question_id: 999_999 })).status, 404);
    const refused = await student.send('POST', '/question/favourites', { question_id: bank.priced });
    // The refusal has its own status, and the body's code gives the reason.
    assert.equal(refused.status, 470);
    assert.deepEqual(await refused.json(), { code: Code.groupNotBought });
    // Checks that neither refused request left a mark behind.
    assert.equal((await favouritesOf(student)).amount, 0);
  });
});

describe('saved questions of a group no longer readable', () => {
  test('are left out of both lists until the group is bought', async () => {
    const { db } = server;
    // The student has exactly the price, enough to buy the group once.
    const student = await userWithPoints(server, bank.price);
    // A wrong answer and a mark put the same question in both lists, so each should count 1 while
    // the group is readable.
    await okJson(await answer(student, bank.single, '0'));
    await okJson(await student.send('POST', '/question/favourites', { question_id: bank.single }));
    // The free group gets a price: what was saved in it stays, unseen.
    await db.updateTable('question_groups').set({ point: bank.price }).where('id', '=', bank.groupId).execute();
    // The bank is shared, so the price is reset in `finally` even when an assertion fails.
    // Otherwise the group would stay priced for any test that runs after this one.
    try {
      assert.deepEqual([(await notebookOf(student)).amount, (await favouritesOf(student)).amount], [0, 0]);
      // Asking for the group's blocks is what buys it: this is the only request between the counts
      // of 0 and 1. The saved rows were hidden, not deleted, so they return without being saved
      // again.
      await okJson(await student.get(`/question/groups/${bank.groupId}/blocks`));
      assert.deepEqual([(await notebookOf(student)).amount, (await favouritesOf(student)).amount], [1, 1]);
    } finally {
      await db.updateTable('question_groups').set({ point: 0 }).where('id', '=', bank.groupId).execute();
    }
  });
});
