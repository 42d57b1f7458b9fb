/*
 * Runs timed mock exams over a block of questions. startExam stores a row with its deadline,
 * parseSubmitted turns request text into the list submitExam takes, and submitExam grades that
 * list and stores the result. Expiry is not written anywhere: stateOf works it out from the row
 * and the caller's clock, and both examReport and historyRow go through it. Times are in seconds
 * and are passed in as `now`, so one request can use a single moment throughout.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema.js';
import type { MockExamsTable } from '../db/tables/practice.js';
import { inTransaction } from '../db/transaction.js';
import { INT_MAX } from '../http/bounds.js';
import { BadRequest } from '../http/refusal.js';
import { blockQuestions, type PracticeBlock } from './access.js';
import { recordExamAnswers, type NewAnswer } from './answers.js';
import { CHOICE_MAX_LENGTH, judge } from './choices.js';

/** A block without its own time limit gives this much per question. */
export const SECONDS_PER_QUESTION = 60;
/** A submit this late after the deadline still counts as in time (a slow network). */
export const GRACE_SECONDS = 60;

type ExamRow = Selectable<MockExamsTable>;

export interface SubmittedChoice {
  question_id: number;
  choice: string;
}

/**
 * The type below is derived from this list, so a new state is added here once and serves both
 * runtime code and type checks.
 */
export const ITEM_STATES = ['right', 'wrong', 'unanswered'] as const;
export type ItemState = (typeof ITEM_STATES)[number];

/**
 * While the exam is open, submitted_at is null and the items are unanswered. An exam that ran out
 * unsubmitted carries its deadline as submitted_at.
 */
export interface ExamReport {
  id: number;
  block_id: number;
  block_name: string;
  started_at: number;
  submitted_at: number | null;
  used_seconds: number;
  timed_out: boolean;
  score: number;
  total: number;
  items: { question_id: number; position: number; state: ItemState; choice: string | null }[];
}

/** The exam as it stands: submitted, still open, or (never submitted, past its grace) over at its deadline. */
interface ExamState {
  submitted_at: number | null;
  timed_out: boolean;
  score: number;
}

/**
 * A stored submission wins over the clock. Otherwise, with a deadline of 1000, the exam is still
 * open at 1060 and over from 1061, with score 0. Nothing is written back, so the answer depends on
 * the `now` given.
 */
function stateOf(exam: ExamRow, now: number): ExamState {
  if (exam.submitted_at !== null) return { submitted_at: Number(exam.submitted_at), timed_out: exam.timed_out === 1, score: exam.score };
  if (now > Number(exam.deadline) + GRACE_SECONDS) return { submitted_at: Number(exam.deadline), timed_out: true, score: 0 };
  return { submitted_at: null, timed_out: false, score: 0 };
}

/**
 * Each call inserts a new exam and leaves earlier ones of the same user and block alone.
 */
export async function startExam(db: Kysely<Database>, userId: number, block: PracticeBlock, now: number) {
  const { n } = await db
    .selectFrom('questions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('block_id', '=', block.id)
    .executeTakeFirstOrThrow();
  const total = Number(n);
  if (total === 0) throw new BadRequest('the block has no questions');
  // A limit of zero or less means none is set: 25 questions then give 60 * 25 = 1500 seconds. The
  // result is stored with the exam, so later changes to the block do not move its deadline.
  const limit = block.time_limit_seconds > 0 ? block.time_limit_seconds : SECONDS_PER_QUESTION * total;
  const exam = await db
    .insertInto('mock_exams')
    .values({
      user_id: userId,
      block_id: block.id,
      started_at: now,
      time_limit_seconds: limit,
      deadline: now + limit,
      submitted_at: null,
      timed_out: 0,
      score: 0,
      total,
    })
    .returning(['id', 'block_id', 'started_at', 'time_limit_seconds', 'deadline'])
    .executeTakeFirstOrThrow();
  return { ...exam, started_at: Number(exam.started_at), deadline: Number(exam.deadline) };
}

/** The caller's exam; another's is as unknown as a missing one. */
async function examOf(db: Kysely<Database>, userId: number, examId: number): Promise<ExamRow> {
  const exam = await db.selectFrom('mock_exams').selectAll().where('id', '=', examId).where('user_id', '=', userId).executeTakeFirst();
  if (exam === undefined) throw new BadRequest('no such exam', 404);
  return exam;
}

export async function examReport(db: Kysely<Database>, userId: number, examId: number, now: number): Promise<ExamReport> {
  const exam = await examOf(db, userId, examId);
  const block = await db.selectFrom('question_blocks').select('name').where('id', '=', exam.block_id).executeTakeFirstOrThrow();
  const state = stateOf(exam, now);
  // This tests the stored submitted_at, not the derived one. An exam that ran out has a derived
  // time but no item rows, so it must take its list from the block's questions like an open one.
  const items: ExamReport['items'] =
    exam.submitted_at === null
      ? (await blockQuestions(db, exam.block_id)).map((q, position) => ({
          question_id: q.id,
          position,
          state: 'unanswered',
          choice: null,
        }))
      : (
          await db
            .selectFrom('mock_exam_items')
            .select(['question_id', 'position', 'state', 'choice'])
            .where('exam_id', '=', exam.id)
            .orderBy('position')
            .execute()
        ).map((i) => ({ ...i, state: i.state as ItemState }));
  const startedAt = Number(exam.started_at);
  // Time used stops at the deadline, even for a submit within the grace. Started at 1000 with
  // deadline 1600, a submit at 1630 gives 600, and an open exam seen at 1200 gives 200. The later
  // Math.max keeps a clock behind the start from giving a negative.
  const ended = Math.min(state.submitted_at ?? now, Number(exam.deadline));
  return {
    id: exam.id,
    block_id: exam.block_id,
    block_name: block.name,
    started_at: startedAt,
    submitted_at: state.submitted_at,
    used_seconds: Math.max(0, ended - startedAt),
    timed_out: state.timed_out,
    score: state.score,
    total: exam.submitted_at === null ? items.length : exam.total,
    items,
  };
}

/** The `answers` member: a JSON list of `{question_id, choice}`; 400 for anything else. */
export function parseSubmitted(text: string): SubmittedChoice[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest('"answers" is not JSON');
  }
  if (!Array.isArray(value)) throw new BadRequest('"answers" must be a list');
  // The first bad item refuses the whole list. Messages count items from 0.
  return value.map((item: unknown, i) => {
    // The null test is needed because typeof null is 'object'. An array gets past this line but
    // fails the next check, having no question_id.
    if (typeof item !== 'object' || item === null) throw new BadRequest(`answer ${i} is not an object`);
    const { question_id: id, choice } = item as Record<string, unknown>;
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || id > INT_MAX) {
      throw new BadRequest(`answer ${i} has no valid "question_id"`);
    }
    if (typeof choice !== 'string' || choice.length > CHOICE_MAX_LENGTH) throw new BadRequest(`answer ${i} has no valid "choice"`);
    return { question_id: id, choice };
  });
}

/**
 * Scores and records the exam once. The first submit to mark it submitted writes its items and
 * answers in the same transaction; any other (a retry, a race) answers that first report.
 */
export async function submitExam(
  db: Kysely<Database>,
  userId: number,
  examId: number,
  submitted: readonly SubmittedChoice[],
  now: number,
): Promise<ExamReport> {
  const exam = await examOf(db, userId, examId);
  // This comes before the answers are checked, so a repeated submit gets the stored report even if
  // its list differs or would be refused.
  if (exam.submitted_at !== null) return examReport(db, userId, examId, now);
  const group = await db.selectFrom('question_blocks').select('group_id').where('id', '=', exam.block_id).executeTakeFirstOrThrow();
  const questions = await blockQuestions(db, exam.block_id);
  const byId = new Map(questions.map((q) => [q.id, q]));
  const chosen = new Map<number, { choice: string; correct: boolean }>();
  // The checks finish before anything is written, so a refused list leaves the exam open for
  // another submit. A question named twice is refused even when both choices agree.
  for (const s of submitted) {
    const question = byId.get(s.question_id);
    if (question === undefined) throw new BadRequest(`question ${s.question_id} is not in this exam`);
    if (chosen.has(s.question_id)) throw new BadRequest(`question ${s.question_id} is answered twice`);
    const verdict = judge(question, s.choice);
    if (!verdict.ok) throw new BadRequest(`question ${s.question_id}: ${verdict.message}`);
    chosen.set(s.question_id, { choice: s.choice, correct: verdict.correct });
  }
  // Positions come from the order of blockQuestions, the same source examReport uses for an
  // unsubmitted exam. Skipped questions get a row too, with a null choice.
  const items = questions.map((q, position) => {
    const c = chosen.get(q.id);
    const state: ItemState = c === undefined ? 'unanswered' : c.correct ? 'right' : 'wrong';
    return { exam_id: exam.id, question_id: q.id, position, state, choice: c?.choice ?? null };
  });
  const score = items.filter((i) => i.state === 'right').length;
  // Skipped questions make no answer record: three questions with one skipped give three items but
  // two answers.
  const answers: NewAnswer[] = questions.flatMap((q) => {
    const c = chosen.get(q.id);
    if (c === undefined) return [];
    const question = { id: q.id, block_id: q.block_id, group_id: group.group_id, created_at: Number(q.created_at) };
    return [{ userId, question, choice: c.choice, correct: c.correct, mode: 'exam' as const, answeredAt: now }];
  });

  await inTransaction(db, async (trx) => {
    // The null condition lets one submit claim the exam. Two racing requests can both pass the
    // earlier check, but the second update then matches no row. The total is set again to the
    // number of questions graded, which may differ from the count at the start.
    const res = await trx
      .updateTable('mock_exams')
      .set({ submitted_at: now, timed_out: now > Number(exam.deadline) + GRACE_SECONDS ? 1 : 0, score, total: items.length })
      .where('id', '=', exam.id)
      .where('submitted_at', 'is', null)
      .executeTakeFirst();
    // Kysely reports the row count as a bigint, hence the conversion. Leaving here writes no items
    // or answers for the request that lost.
    if (Number(res.numUpdatedRows) !== 1) return;
    // Batches bound the parameters per statement: 200 rows of five columns make 1000. With 450
    // items the batches are 200, 200 and 50.
    for (let start = 0; start < items.length; start += 200) {
      await trx
        .insertInto('mock_exam_items')
        .values(items.slice(start, start + 200))
        .execute();
    }
    // Uses trx, not db, so a failure here also undoes the submission and its items.
    await recordExamAnswers(trx, answers, now);
  });
  return examReport(db, userId, examId, now);
}

export interface ExamHistoryRow {
  id: number;
  started_at: number;
  submitted_at: number;
  score: number;
  total: number;
  timed_out: boolean;
}

/** The caller's exams of a block that are over (submitted, or past their grace), newest first. */
export function pastExams(db: Kysely<Database>, userId: number, blockId: number, now: number) {
  // Returns a query that has not run and has no columns, order or limit yet, for the caller to
  // complete. Its deadline test is the one in stateOf rearranged, so the two must change together.
  return db
    .selectFrom('mock_exams')
    .where('user_id', '=', userId)
    .where('block_id', '=', blockId)
    .where((eb) => eb.or([eb('submitted_at', 'is not', null), eb('deadline', '<', now - GRACE_SECONDS)]));
}

/**
 * Meant for exams that are over, as pastExams selects them. questionCount is used just for exams
 * never submitted, whose block may have changed since the start.
 */
export function historyRow(exam: ExamRow, questionCount: number, now: number): ExamHistoryRow {
  const state = stateOf(exam, now);
  return {
    id: exam.id,
    started_at: Number(exam.started_at),
    submitted_at: state.submitted_at ?? Number(exam.deadline),
    score: state.score,
    total: exam.submitted_at === null ? questionCount : exam.total,
    timed_out: state.timed_out,
  };
}
