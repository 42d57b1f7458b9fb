/*
 * Follows mock exams over HTTP from start through submit to report and history, and checks the
 * rows they leave behind. Time moves by advancing the server's clock, so deadlines are tested
 * without waiting. The tests share one server and one bank whose free block holds three questions;
 * the totals of 3 and the limit of 180 seconds rest on that. Each test signs up its own students,
 * which keeps histories and recorded answers apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ListAnswer } from '../http/paging.js';
import { okJson, startServer, userWithPoints, type SignedClient, type TestServer } from '../test_support.js';
import type { ExamReport } from './exams.js';
import { testBank, type TestBank } from './test_bank.js';

let server: TestServer;
let bank: TestBank;
before(async () => {
  server = await startServer();
  bank = await testBank(server);
});
after(() => server.close());

interface Exam {
  id: number;
  block_id: number;
  started_at: number;
  time_limit_seconds: number;
  deadline: number;
}
type Report = ExamReport;
/**
 * `submitted_at` is never null here, unlike in a report, because an exam enters the history only
 * once it is over.
 */
interface HistoryRow {
  id: number;
  started_at: number;
  submitted_at: number;
  score: number;
  total: number;
  timed_out: boolean;
}

/**
 * `okJson` expects success, so the refusal tests send their start requests directly.
 */
const start = (student: SignedClient, blockId = bank.blockId) =>
  student.send('POST', `/question/blocks/${blockId}/exams`).then((r) => okJson<Exam>(r));
/**
 * Returns the raw response so that callers can check a refusal's status. A string goes out
 * untouched, which lets a test send broken JSON; other values are serialized.
 */
const submit = (student: SignedClient, examId: number, answers: unknown) =>
  student.send('POST', `/question/exams/${examId}/submit`, { answers: typeof answers === 'string' ? answers : JSON.stringify(answers) });
const historyOf = (student: SignedClient) =>
  student.get(`/question/blocks/${bank.blockId}/exams`, { limit: 100 }).then((r) => okJson<ListAnswer<HistoryRow>>(r));

/** The single right, the multi wrong, the QA left out. */
const sheet = () => [
  { question_id: bank.single, choice: '2' },
  { question_id: bank.multi, choice: '0,1' },
];

describe('a mock exam', () => {
  test('has a minute per question unless its block sets a time', async () => {
    const student = await userWithPoints(server, 0);
    const exam = await start(student);
    // Three questions at 60 seconds each give 180.
    assert.deepEqual([exam.block_id, exam.time_limit_seconds, exam.deadline - exam.started_at], [bank.blockId, 180, 180]);
    await server.db.updateTable('question_blocks').set({ time_limit_seconds: 45 }).where('id', '=', bank.blockId).execute();
    try {
      const timed = await start(student);
      assert.deepEqual([timed.time_limit_seconds, timed.deadline - timed.started_at], [45, 45]);
    } finally {
      // 0 means the block sets no time of its own. It is restored even when an assertion fails,
      // because later tests on this block count on 180 seconds.
      await server.db.updateTable('question_blocks').set({ time_limit_seconds: 0 }).where('id', '=', bank.blockId).execute();
    }
  });

  test('is scored on submit, its answers recorded without progress and its wrong ones noted', async () => {
    const student = await userWithPoints(server, 0);
    const exam = await start(student);
    server.clock.advance(30_000);
    const report = await okJson<Report>(await submit(student, exam.id, sheet()));
    // The unanswered question counts towards `total` but not the score, hence 1 of 3. `block_name`
    // is copied from the report itself, so its value is not checked here.
    assert.deepEqual(report, {
      id: exam.id,
      block_id: bank.blockId,
      block_name: report.block_name,
      started_at: exam.started_at,
      submitted_at: exam.started_at + 30,
      used_seconds: 30,
      timed_out: false,
      score: 1,
      total: 3,
      items: [
        { question_id: bank.single, position: 0, state: 'right', choice: '2' },
        { question_id: bank.multi, position: 1, state: 'wrong', choice: '0,1' },
        { question_id: bank.qa, position: 2, state: 'unanswered', choice: null },
      ],
    });
    // Reading the exam later must give the very report the submit returned.
    assert.deepEqual(await okJson(await student.get(`/question/exams/${exam.id}`)), report);

    const answers = await server.db
      .selectFrom('question_answers')
      .select(['question_id', 'mode', 'correct'])
      .where('user_id', '=', student.userId)
      .orderBy('question_id')
      .execute();
    // The question left out has no answer row at all, although it does appear among the report's
    // items.
    assert.deepEqual(answers, [
      { question_id: bank.single, mode: 'exam', correct: 1 },
      { question_id: bank.multi, mode: 'exam', correct: 0 },
    ]);
    const notebook = await okJson<ListAnswer<{ id: number }>>(await student.get('/question/notebook'));
    // Only the wrong answer enters the notebook; leaving a question out does not count as wrong.
    assert.deepEqual(
      notebook.result.map((q) => q.id),
      [bank.multi],
    );
    const progress = await okJson<{ answered: number }>(await student.get(`/question/blocks/${bank.blockId}/progress`));
    // Block progress is built from answers in practice mode, and these were stored with mode
    // `exam`.
    assert.equal(progress.answered, 0);
  });

  test('submitted again, or twice at once, answers the first report and records once', async () => {
    const student = await userWithPoints(server, 0);
    const exam = await start(student);
    // Either request may be the one that closes the exam, so the test compares the two replies
    // instead of naming a winner.
    const [a, b] = await Promise.all([submit(student, exam.id, sheet()), submit(student, exam.id, sheet())]);
    const first = await okJson<Report>(a);
    assert.deepEqual(await okJson<Report>(b), first);
    // With the clock moved and a different sheet sent, a report worked out afresh would differ in
    // both time and score.
    server.clock.advance(10_000);
    const again = await okJson<Report>(await submit(student, exam.id, [{ question_id: bank.qa, choice: 'right' }]));
    assert.deepEqual(again, first);
    const recorded = await server.db.selectFrom('question_answers').select('id').where('user_id', '=', student.userId).execute();
    const items = await server.db.selectFrom('mock_exam_items').select('id').where('exam_id', '=', exam.id).execute();
    // Two answers from the one sheet that counted, but three items, since an unanswered question
    // has an item too.
    assert.deepEqual([recorded.length, items.length], [2, 3]);
  });

  test('past its deadline and the grace it is timed out, scored with what the submit carried', async () => {
    const student = await userWithPoints(server, 0);
    // Seconds after the start. Together the cases place the grace at 30 seconds or more and below
    // 61.
    const cases: [string, number, boolean][] = [
      ['within the grace', 180 + 30, false],
      ['after the grace', 180 + 61, true],
    ];
    for (const [title, after, timedOut] of cases) {
      const exam = await start(student);
      server.clock.advance(after * 1000);
      const report = await okJson<Report>(await submit(student, exam.id, sheet()));
      // The late sheet still scores 1. `submitted_at` keeps the real moment, 210 or 241 seconds
      // after the start, while `used_seconds` stops at the limit of 180.
      assert.deepEqual(
        [report.timed_out, report.score, report.submitted_at, report.used_seconds],
        [timedOut, 1, exam.started_at + after, 180],
        title,
      );
    }
  });

  test('never submitted, it is over at its deadline with nothing answered; an open one is not history yet', async () => {
    const student = await userWithPoints(server, 0);
    const exam = await start(student);
    const open = await okJson<Report>(await student.get(`/question/exams/${exam.id}`));
    // An open exam can be read before any submit: it has no submission time and scores 0.
    assert.deepEqual([open.submitted_at, open.timed_out, open.score, open.total], [null, false, 0, 3]);
    assert.equal((await historyOf(student)).amount, 0);

    server.clock.advance((180 + 61) * 1000);
    const over = await okJson<Report>(await student.get(`/question/exams/${exam.id}`));
    // Nothing was submitted, so the exam counts as closed at its deadline, 180 seconds after the
    // start, not at the moment of this read 61 seconds later.
    assert.deepEqual(
      [over.submitted_at, over.timed_out, over.score, over.used_seconds, over.items.map((i) => i.state)],
      [exam.deadline, true, 0, 180, ['unanswered', 'unanswered', 'unanswered']],
    );
    const history = await historyOf(student);
    assert.deepEqual(history.result, [
      { id: exam.id, started_at: exam.started_at, submitted_at: exam.deadline, score: 0, total: 3, timed_out: true },
    ]);
  });

  test('history lists the block’s exams newest first, with their scores', async () => {
    const student = await userWithPoints(server, 0);
    const older = await start(student);
    await okJson(await submit(student, older.id, sheet()));
    // A minute between the exams gives them different start times, so newest first has a clear
    // meaning.
    server.clock.advance(60_000);
    const newer = await start(student);
    // Adding the right QA answer to the sheet makes 2 of 3; the multi question is still wrong.
    await okJson(await submit(student, newer.id, [...sheet(), { question_id: bank.qa, choice: 'right' }]));
    const history = await historyOf(student);
    assert.deepEqual(
      history.result.map((h) => [h.id, h.score, h.total, h.timed_out]),
      [
        [newer.id, 2, 3, false],
        [older.id, 1, 3, false],
      ],
    );
  });
});

describe('refusals', () => {
  test('a malformed submit is 400 and leaves the exam open', async () => {
    const student = await userWithPoints(server, 0);
    const exam = await start(student);
    // One exam serves all cases, so a refused submit that closed it would be noticed at the end of
    // the test. In the last two cases the values would be fine but their JSON types are wrong: a
    // number for the choice, a string for the id.
    const cases: [string, unknown][] = [
      ['not JSON', '[{"question_id":'],
      ['not a list', { question_id: bank.single, choice: '2' }],
      ['a question of another block', [{ question_id: bank.priced, choice: '0' }]],
      ['a question twice', [...sheet(), { question_id: bank.single, choice: '1' }]],
      ['a malformed choice', [{ question_id: bank.single, choice: '9' }]],
      ['a choice that is no text', [{ question_id: bank.single, choice: 2 }]],
      ['an id that is no integer', [{ question_id: '1', choice: '2' }]],
    ];
    for (const [title, answers] of cases) {
      const res = await submit(student, exam.id, answers);
      assert.equal(res.status, 400, title);
      // The body repeats the 400 as its code, and both are checked.
      assert.equal(((await res.json()) as { code: number }).code, 400, title);
    }
    assert.equal((await okJson<Report>(await student.get(`/question/exams/${exam.id}`))).submitted_at, null);
    // The exam takes a proper sheet after all the refusals, so none of them used it up.
    assert.equal((await okJson<Report>(await submit(student, exam.id, sheet()))).score, 1);
  });

  test('another student’s exam is unknown; an unbought group is 3012; a block without questions 400', async () => {
    const owner = await userWithPoints(server, 0);
    const other = await userWithPoints(server, 0);
    const exam = await start(owner);
    // The same 404 as for an id that does not exist, so the reply does not reveal that the exam is
    // there.
    assert.equal((await other.get(`/question/exams/${exam.id}`)).status, 404);
    assert.equal((await submit(other, exam.id, sheet())).status, 404);
    assert.equal((await owner.get('/question/exams/999999')).status, 404);

    const refused = await other.send('POST', `/question/blocks/${bank.pricedBlockId}/exams`);
    assert.equal(refused.status, 470);
    assert.deepEqual(await refused.json(), { code: 3012 });

    // The block is put in the free group so that access is granted and the lack of questions is
    // the reason for the refusal. That gives 400, while a block that does not exist gives 404.
    const empty = await server.db
      .insertInto('question_blocks')
      .values({ group_id: bank.groupId, name: '空题块', position: 5 })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.equal((await other.send('POST', `/question/blocks/${empty.id}/exams`)).status, 400);
    assert.equal((await other.send('POST', '/question/blocks/999999/exams')).status, 404);
    assert.equal((await other.get('/question/blocks/999999/exams')).status, 404);
  });
});
