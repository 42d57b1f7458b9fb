/*
 * Turns question rows into the objects sent to the app. `questionCard` works on one row without
 * the database, while `cardMarks` loads the user's marks for a whole page in two queries and hands
 * back a lookup by id, so callers can spread both into each card without a query per question.
 */
import type { FastifyRequest } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema.js';
import type { QuestionsTable } from '../db/tables/learning.js';
import '../db/tables/practice.js';
import { mediaUrl } from '../http/urls.js';
import { jsonInts, jsonTexts } from '../learning/catalog.js';
import { siteRates } from './statistics.js';

export type QuestionRow = Selectable<QuestionsTable>;

/** A question as the app's question lists show it: the keys of its kind. */
export function questionCard(req: FastifyRequest, q: QuestionRow) {
  const common = { id: q.id, cate: q.cate, subject: q.subject, image_url: mediaUrl(req, q.picture) };
  if (q.cate === 'single') return { ...common, options: jsonTexts(q.options), right_idx: q.right_idx, explanation: q.explanation };
  if (q.cate === 'multi')
    return { ...common, options: jsonTexts(q.options), right_idxs: jsonInts(q.right_idxs), explanation: q.explanation };
  // Every `cate` other than single and multi ends here, such as QA.
  return { ...common, answer: q.answer, explanation: q.explanation };
}

export async function favouriteIds(db: Kysely<Database>, userId: number, questionIds: readonly number[]): Promise<Set<number>> {
  // Skips the query, as many databases reject an empty `in ()`.
  if (questionIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('question_favourites')
    .select('question_id')
    .where('user_id', '=', userId)
    .where('question_id', 'in', [...questionIds])
    .execute();
  return new Set(rows.map((r) => r.question_id));
}

/** What a signed caller's cards add: `favourite` and the site's `site_rate`. */
export async function cardMarks(db: Kysely<Database>, userId: number, questionIds: readonly number[]) {
  const [favourites, rates] = await Promise.all([favouriteIds(db, userId, questionIds), siteRates(db, questionIds)]);
  // `siteRates` already gives null below ten students; `?? null` covers ids outside the given
  // list.
  return (id: number) => ({ favourite: favourites.has(id), site_rate: rates.get(id) ?? null });
}
