/*
 * Checks the answer route end to end: how a choice is judged, what is stored, what is refused, and
 * how resent answers and the site rate behave. Replies are compared with the rows read straight
 * from the database. One server and one question bank serve the whole run, while each test signs
 * up its own students and mostly filters rows by user, so the tests do not disturb each other's
 * counts. Questions added for one test are deleted at its end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Code } from '../http/codes.js';
import { assertRefusedAndUnchanged, okJson, startServer, userWithPoints, type RefusalCase, type TestServer } from '../test_support.js';
import { addQuestion, answer, testBank, type AnswerReply, type TestBank } from './test_bank.js';

let server: TestServer;
let bank: TestBank;
before(async () => {
  server = await startServer();
  // The bank is written into the server's database, so the server has to be up first.
  bank = await testBank(server);
});
after(() => server.close());

/**
 * The server's clock counts milliseconds and answers are dated in seconds. Reading that clock, not
 * the machine's, keeps the expected times in step with what the server records.
 */
const nowSeconds = () => Math.floor(server.clock() / 1000);

describe('judging', () => {
  test('single and multi choices by 0-based index, QA by the verdict; malformed choices are 400 and record nothing', async () => {
    const student = await userWithPoints(server, 0);
    // The last member is the expected verdict, or 400 for a choice that must be refused. The
    // single question has four options with index 2 right, so '3' is merely wrong while '4' is out
    // of range. The multi question's right set is 0 and 2 here, although `right_idxs` stores
    // option numbers from 1, that is 1 and 3.
    const cases: [string, () => number, string, boolean | 400][] = [
      ['single, right option', () => bank.single, '2', true],
      ['single, wrong option', () => bank.single, '0', false],
      ['single, the last option', () => bank.single, '3', false],
      ['multi, exactly the right set', () => bank.multi, '0,2', true],
      ['multi, a subset', () => bank.multi, '0', false],
      ['multi, a superset', () => bank.multi, '0,1,2', false],
      ['QA, right', () => bank.qa, 'right', true],
      ['QA, wrong', () => bank.qa, 'wrong', false],
      ['an index out of range', () => bank.single, '4', 400],
      ['two options for a single question', () => bank.single, '1,2', 400],
      ['indexes not ascending', () => bank.multi, '2,0', 400],
      ['an index twice', () => bank.multi, '0,0,2', 400],
      ['a verdict for a choice question', () => bank.single, 'right', 400],
      ['an index for a QA question', () => bank.qa, '0', 400],
      ['an empty choice', () => bank.single, '', 400],
      ['a negative index', () => bank.single, '-1', 400],
      ['a leading zero', () => bank.single, '02', 400],
      ['spaces', () => bank.multi, '0, 2', 400],
    ];
    for (const [title, question, choice, expected] of cases) {
      // Earlier cases have already stored answers for this student, so a refusal is checked
      // against the count just before it, not against zero.
      const before = await server.db.selectFrom('question_answers').select('id').where('user_id', '=', student.userId).execute();
      const res = await answer(student, question(), choice);
      if (expected === 400) {
        assert.equal(res.status, 400, title);
        const after = await server.db.selectFrom('question_answers').select('id').where('user_id', '=', student.userId).execute();
        assert.equal(after.length, before.length, `${title} recorded an answer`);
      } else {
        assert.equal((await okJson<AnswerReply>(res)).correct, expected, title);
      }
    }
  });
});

describe('recording', () => {
  test('an answer is kept with its block, group, mode, round and the earlier of the two clocks', async () => {
    const student = await userWithPoints(server, 0);
    const now = nowSeconds();
    // Each case gives the time sent and the time kept. An hour ago is below the server's time and
    // stays; a day ahead is cut down to `now`. The first case needs the question's creation time
    // to be no later than `now - 3600`, since `answerTime` would otherwise raise the result to it.
    const cases: [string, number, number][] = [
      ['a time in the past is the device’s', now - 3600, now - 3600],
      ['a time ahead of the server is the server’s', now + 86_400, now],
    ];
    for (const [title, sent, kept] of cases) {
      // The key differs between the cases; with a shared one the second answer would count as a
      // resend and store no row.
      const key = `time-${kept}-${sent}`;
      await okJson(await answer(student, bank.single, '0', { answer_key: key, answered_at: sent, mode: 'notebook' }));
      const row = await server.db.selectFrom('question_answers').selectAll().where('answer_key', '=', key).executeTakeFirstOrThrow();
      assert.deepEqual(
        {
          user: row.user_id,
          question: row.question_id,
          block: row.block_id,
          group: row.group_id,
          choice: row.choice,
          correct: row.correct,
          mode: row.mode,
          round: row.round,
        },
        {
          user: student.userId,
          question: bank.single,
          block: bank.blockId,
          group: bank.groupId,
          choice: '0',
          correct: 0,
          mode: 'notebook',
          round: 1,
        },
        title,
      );
      assert.equal(Number(row.answered_at), kept, title);
    }
  });

  test('an answer is never dated before its question existed', async () => {
    const student = await userWithPoints(server, 0);
    const made = nowSeconds() - 600;
    // The question is dated ten minutes back and the answer a day before that. `answerTime` first
    // takes the smaller of device and server time, `made - 86_400`, then raises it to the creation
    // time, `made`.
    const fresh = await addQuestion(server.db, bank.blockId, 9, { cate: 'QA' }, made);
    await okJson(await answer(student, fresh, 'right', { answer_key: 'before-it-existed', answered_at: made - 86_400 }));
    const row = await server.db
      .selectFrom('question_answers')
      .select('answered_at')
      .where('answer_key', '=', 'before-it-existed')
      .executeTakeFirstOrThrow();
    assert.equal(Number(row.answered_at), made);
    await server.db.deleteFrom('questions').where('id', '=', fresh).execute();
  });

  test('refused: unsigned or dead sessions, unknown questions, unbought groups, malformed members; nothing is recorded', async () => {
    // The student could afford the priced group, so the 3012 below comes from not having bought
    // it, not from a lack of points. The points are spent at the end of the test.
    const student = await userWithPoints(server, bank.price * 2);
    // A valid answer by default, so a case spoils just what it names. `over` is spread last to
    // replace the defaults.
    const form = (over: Record<string, string | number>) => ({
      question_id: bank.single,
      choice: '2',
      answer_key: 'refused-key-1',
      mode: 'practice',
      answered_at: nowSeconds(),
      ...over,
    });
    const cases: RefusalCase[] = [
      ['unsigned', () => server.send('POST', '/question/answers', form({})), 470, Code.sessionInvalid],
      [
        'a dead key',
        () => server.send('POST', '/question/answers', { ...form({}), __id__: student.userId, __key__: '0'.repeat(64) }),
        470,
        Code.sessionInvalid,
      ],
      ['an unknown question', () => student.send('POST', '/question/answers', form({ question_id: 999_999 })), 404],
      [
        'a priced group not bought',
        () => student.send('POST', '/question/answers', form({ question_id: bank.priced, choice: '0' })),
        470,
        3012,
      ],
      ['a short key', () => student.send('POST', '/question/answers', form({ answer_key: 'short' })), 400],
      ['a key with other characters', () => student.send('POST', '/question/answers', form({ answer_key: 'key with spaces!' })), 400],
      ['an unknown mode', () => student.send('POST', '/question/answers', form({ mode: 'exam' })), 400],
      ['a negative time', () => student.send('POST', '/question/answers', form({ answered_at: -5 })), 400],
      ['a time that is no number', () => student.send('POST', '/question/answers', form({ answered_at: 'soon' })), 400],
      ['a question id that is no number', () => student.send('POST', '/question/answers', form({ question_id: 'x' })), 400],
    ];
    // Whole tables are read without a user filter, so a row stored under any user would show up.
    // Ordering by id makes the two readings comparable.
    const snapshot = async () => ({
      answers: await server.db.selectFrom('question_answers').select('id').orderBy('id').execute(),
      notebook: await server.db.selectFrom('notebook_entries').selectAll().orderBy('id').execute(),
      first: await server.db.selectFrom('question_first_answers').selectAll().orderBy('id').execute(),
    });
    await assertRefusedAndUnchanged(cases, snapshot);

    // Once bought, the same answer is taken.
    await okJson(await student.get(`/question/groups/${bank.pricedGroupId}/blocks`));
    // No separate purchase call is made: reading the group's blocks just above is what buys it.
    assert.equal((await okJson<AnswerReply>(await answer(student, bank.priced, '0'))).correct, true);
  });
});

describe('a key sent again', () => {
  test('is the same answer: the first verdict, counted once, whatever the second carried', async () => {
    const student = await userWithPoints(server, 0);
    const first = await okJson<AnswerReply>(await answer(student, bank.single, '0', { answer_key: 'again-key-1' }));
    // The resend carries the right option, but the unique (user, key) pair blocks the insert and
    // the stored row is read back. The verdict therefore stays wrong, and the question stays in
    // the notebook because a duplicate does not touch it. The rate is null as too few students
    // have answered.
    const second = await okJson<AnswerReply>(await answer(student, bank.single, '2', { answer_key: 'again-key-1' }));
    assert.deepEqual(first, { correct: false, duplicate: false, in_notebook: true, site_rate: null });
    assert.deepEqual(second, { ...first, duplicate: true });
    const rows = await server.db.selectFrom('question_answers').select('choice').where('user_id', '=', student.userId).execute();
    assert.deepEqual(rows, [{ choice: '0' }]);
  });

  test('sent several times at once, is recorded once', async () => {
    const student = await userWithPoints(server, 0);
    // All six share one key, so the unique index picks the winner. Which request wins is open; the
    // test only asks that one reply is not a duplicate and that they agree on the verdict.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () =>
        answer(student, bank.multi, '0,2', { answer_key: 'racing-key-1' }).then((r) => okJson<AnswerReply>(r)),
      ),
    );
    assert.equal(replies.filter((r) => !r.duplicate).length, 1);
    assert.ok(replies.every((r) => r.correct));
    // `practice_latest` gets a row only from answers in practice mode, so the expected 1 also
    // relies on `answer` sending that mode by default.
    const count = async (table: 'question_answers' | 'question_first_answers' | 'practice_latest') =>
      (await server.db.selectFrom(table).select('id').where('user_id', '=', student.userId).execute()).length;
    assert.deepEqual([await count('question_answers'), await count('question_first_answers'), await count('practice_latest')], [1, 1, 1]);
  });
});

describe('the site rate', () => {
  test('shows from the tenth student on, counting each student’s earliest answer only', async () => {
    const question = await addQuestion(server.db, bank.blockId, 10, { cate: 'single', right: 1 });
    // The times sent below keep their order only if this question's creation time lies before `now
    // - 10`; a later one would lift them all to the same second.
    const now = nowSeconds();
    const rates: (number | null)[] = [];
    // Students 1-4 right at once; 5-10 wrong first, then right (which changes nothing).
    for (let i = 1; i <= 10; i++) {
      const student = await userWithPoints(server, 0);
      const reply = await okJson<AnswerReply>(await answer(student, question, i <= 4 ? '1' : '0', { answered_at: now - 100 }));
      rates.push(reply.site_rate);
      // Dated 50 seconds after the first answer, so the stored first answer is kept: it is
      // replaced only by one with an earlier time.
      if (i > 4) await okJson(await answer(student, question, '1', { answered_at: now - 50 }));
    }
    // Nine students give no rate; the tenth brings 4 right of 10, which is 40.
    assert.deepEqual(rates, [...Array<null>(9).fill(null), 40]);

    // An answer made earlier but sent later is that student's first.
    const late = await userWithPoints(server, 0);
    await okJson(await answer(late, question, '1', { answered_at: now - 10 }));
    // The eleventh student's right answer made it 5 of 11, or 45. This wrong one is dated earlier
    // and takes its place, leaving 4 of 11, or 36 after rounding.
    const replaced = await okJson<AnswerReply>(await answer(late, question, '0', { answered_at: now - 1000 }));
    assert.equal(replaced.site_rate, Math.round((100 * 4) / 11));

    const listed = await okJson<{ result: { id: number; site_rate: number | null }[] }>(
      await late.get(`/question/blocks/${bank.blockId}/questions`, { limit: 100 }),
    );
    // The question list has to show the same rate as the answer reply.
    assert.equal(listed.result.find((q) => q.id === question)?.site_rate, 36);
    await server.db.deleteFrom('questions').where('id', '=', question).execute();
  });
});
