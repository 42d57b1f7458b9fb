import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { AnswerMode } from '../db/tables/practice.js';
import { inTransaction } from '../db/transaction.js';
import { currentRound } from './rounds.js';

/** Right answers in a row, in notebook mode, that take a question out of the notebook. */
export const NOTEBOOK_STREAK = 2;

/** Rows per statement when a mock exam records its answers (well inside both engines' bounds). */
const BATCH = 200;

export interface AnsweredQuestion {
  id: number;
  block_id: number;
  group_id: number;
  /** 0: not known. */
  created_at: number;
}

export interface NewAnswer {
  userId: number;
  question: AnsweredQuestion;
  choice: string;
  correct: boolean;
  mode: AnswerMode;
  /** When the device says it was answered. */
  answeredAt: number;
}

export interface AnswerOutcome {
  /** The question of the recorded answer (a key sent again names the first one's). */
  questionId: number;
  correct: boolean;
  duplicate: boolean;
  inNotebook: boolean;
}

type AnswerRow = {
  id: number;
  user_id: number;
  question_id: number;
  block_id: number;
  choice: string;
  correct: number;
  mode: AnswerMode;
  round: number;
  answered_at: number;
};

/** The device's time, but never later than the server's nor before the question existed. */
export function answerTime(deviceTime: number, now: number, createdAt: number): number {
  return Math.max(Math.min(deviceTime, now), createdAt);
}

async function inNotebook(db: Kysely<Database>, userId: number, questionId: number): Promise<boolean> {
  const row = await db
    .selectFrom('notebook_entries')
    .select('id')
    .where('user_id', '=', userId)
    .where('question_id', '=', questionId)
    .executeTakeFirst();
  return row !== undefined;
}

/** What recorded answers change besides their own rows: first answers, the block's progress, the notebook. */
async function applyAnswers(trx: Transaction<Database>, rows: readonly AnswerRow[]): Promise<void> {
  if (rows.length === 0) return;
  // The earliest answered counts as a student's first, whatever order the answers arrive in.
  await trx
    .insertInto('question_first_answers')
    .values(rows.map((r) => ({ question_id: r.question_id, user_id: r.user_id, correct: r.correct, answered_at: r.answered_at })))
    .onConflict((oc) =>
      oc
        .columns(['question_id', 'user_id'])
        .doUpdateSet((eb) => ({ correct: eb.ref('excluded.correct'), answered_at: eb.ref('excluded.answered_at') }))
        .where((eb) => eb('excluded.answered_at', '<', eb.ref('question_first_answers.answered_at'))),
    )
    .execute();

  const practice = rows.filter((r) => r.mode === 'practice');
  if (practice.length > 0) {
    await trx
      .insertInto('practice_latest')
      .values(
        practice.map((r) => ({
          user_id: r.user_id,
          block_id: r.block_id,
          round: r.round,
          question_id: r.question_id,
          answer_id: r.id,
          choice: r.choice,
          correct: r.correct,
          answered_at: r.answered_at,
        })),
      )
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'block_id', 'round', 'question_id'])
          .doUpdateSet((eb) => ({
            answer_id: eb.ref('excluded.answer_id'),
            choice: eb.ref('excluded.choice'),
            correct: eb.ref('excluded.correct'),
            answered_at: eb.ref('excluded.answered_at'),
          }))
          // A resent answer made earlier than the one standing does not replace it.
          .where((eb) =>
            eb.or([
              eb('excluded.answered_at', '>', eb.ref('practice_latest.answered_at')),
              eb.and([
                eb('excluded.answered_at', '=', eb.ref('practice_latest.answered_at')),
                eb('excluded.answer_id', '>', eb.ref('practice_latest.answer_id')),
              ]),
            ]),
          ),
      )
      .execute();
  }

  const wrong = rows.filter((r) => r.correct === 0);
  if (wrong.length > 0) {
    await trx
      .insertInto('notebook_entries')
      .values(wrong.map((r) => ({ user_id: r.user_id, question_id: r.question_id, wrong_at: r.answered_at, right_streak: 0 })))
      .onConflict((oc) =>
        oc.columns(['user_id', 'question_id']).doUpdateSet((eb) => ({
          right_streak: 0,
          wrong_at: eb
            .case()
            .when('excluded.wrong_at', '>', eb.ref('notebook_entries.wrong_at'))
            .then(eb.ref('excluded.wrong_at'))
            .else(eb.ref('notebook_entries.wrong_at'))
            .end(),
        })),
      )
      .execute();
  }

  for (const r of rows.filter((a) => a.correct === 1 && a.mode === 'notebook')) {
    await trx
      .updateTable('notebook_entries')
      .set((eb) => ({ right_streak: eb('right_streak', '+', 1) }))
      .where('user_id', '=', r.user_id)
      .where('question_id', '=', r.question_id)
      .execute();
    await trx
      .deleteFrom('notebook_entries')
      .where('user_id', '=', r.user_id)
      .where('question_id', '=', r.question_id)
      .where('right_streak', '>=', NOTEBOOK_STREAK)
      .execute();
  }
}

function rowOf(a: NewAnswer, round: number, now: number) {
  return {
    user_id: a.userId,
    question_id: a.question.id,
    block_id: a.question.block_id,
    group_id: a.question.group_id,
    choice: a.choice,
    correct: a.correct ? 1 : 0,
    mode: a.mode,
    round,
    answered_at: answerTime(a.answeredAt, now, a.question.created_at),
    created_at: now,
  };
}

/**
 * Records one answer the app made under `answerKey`, with all it changes, in one transaction.
 * The key sent again (a retry, or two requests at once) records nothing and answers the first
 * verdict: the unique (user, key) index decides which request is first.
 */
export function recordAnswer(db: Kysely<Database>, answer: NewAnswer, answerKey: string, now: number): Promise<AnswerOutcome> {
  return inTransaction(db, (trx) => recordAnswerIn(trx, answer, answerKey, now));
}

/** As `recordAnswer`, inside a transaction of the caller's (the demo data's). */
export async function recordAnswerIn(
  trx: Transaction<Database>,
  answer: NewAnswer,
  answerKey: string,
  now: number,
): Promise<AnswerOutcome> {
  const round = await currentRound(trx, answer.userId, answer.question.block_id);
  const row = { ...rowOf(answer, round, now), answer_key: answerKey };
  const inserted = await trx
    .insertInto('question_answers')
    .values(row)
    .onConflict((oc) => oc.columns(['user_id', 'answer_key']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (inserted === undefined) {
    const first = await trx
      .selectFrom('question_answers')
      .select(['question_id', 'correct'])
      .where('user_id', '=', answer.userId)
      .where('answer_key', '=', answerKey)
      .executeTakeFirstOrThrow();
    return {
      questionId: first.question_id,
      correct: first.correct === 1,
      duplicate: true,
      inNotebook: await inNotebook(trx, answer.userId, first.question_id),
    };
  }
  await applyAnswers(trx, [{ ...row, id: inserted.id }]);
  return {
    questionId: answer.question.id,
    correct: answer.correct,
    duplicate: false,
    inNotebook: await inNotebook(trx, answer.userId, answer.question.id),
  };
}

/** Records a mock exam's answers (one per question) inside the submitting transaction. */
export async function recordExamAnswers(trx: Transaction<Database>, answers: readonly NewAnswer[], now: number): Promise<void> {
  for (let start = 0; start < answers.length; start += BATCH) {
    const chunk = answers.slice(start, start + BATCH);
    const rows = chunk.map((a) => ({ ...rowOf(a, 0, now), answer_key: null }));
    await trx.insertInto('question_answers').values(rows).execute();
    // Only practice answers keep their row's id (in the block's progress); these make none.
    await applyAnswers(
      trx,
      rows.map((r) => ({ ...r, id: 0 })),
    );
  }
}
