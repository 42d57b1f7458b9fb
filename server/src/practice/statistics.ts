import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/practice.js';

/** A question's rate shows once this many students have answered it. */
export const RATE_MIN_STUDENTS = 10;

export interface FirstAnswers {
  /** Students who answered the question. */
  students: number;
  /** Of them, those whose first answer was right. */
  right: number;
}

/** Percent, rounded; null for none. */
export function percent(part: number, whole: number): number | null {
  return whole === 0 ? null : Math.round((100 * part) / whole);
}

/** The percent of right first answers, or null until enough students answered. */
export function siteRate(first: FirstAnswers | undefined): number | null {
  if (first === undefined || first.students < RATE_MIN_STUDENTS) return null;
  return percent(first.right, first.students);
}

export async function firstAnswers(db: Kysely<Database>, questionIds: readonly number[]): Promise<Map<number, FirstAnswers>> {
  if (questionIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('question_first_answers')
    .select(['question_id', (eb) => eb.fn.countAll<number>().as('students'), (eb) => eb.fn.sum<number>('correct').as('right')])
    .where('question_id', 'in', [...questionIds])
    .groupBy('question_id')
    .execute();
  return new Map(rows.map((r) => [r.question_id, { students: Number(r.students), right: Number(r.right) }]));
}

export async function siteRates(db: Kysely<Database>, questionIds: readonly number[]): Promise<Map<number, number | null>> {
  const first = await firstAnswers(db, questionIds);
  return new Map(questionIds.map((id) => [id, siteRate(first.get(id))]));
}

/** How many answers each question got, in every mode. */
export async function answerCounts(db: Kysely<Database>, questionIds: readonly number[]): Promise<Map<number, number>> {
  if (questionIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('question_answers')
    .select(['question_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('question_id', 'in', [...questionIds])
    .groupBy('question_id')
    .execute();
  return new Map(rows.map((r) => [r.question_id, Number(r.n)]));
}
