import type { FastifyRequest } from 'fastify';
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { QuestionGroupsTable } from '../db/tables/learning.js';
import { cardMarks, questionCard, type QuestionRow } from './question_cards.js';

type WithGroup = Database & { g: QuestionGroupsTable };

/** Free groups and those the user bought: the groups whose saved questions are listed. */
export function readableBy(userId: number) {
  return (eb: ExpressionBuilder<WithGroup, 'g'>) =>
    eb.or([
      eb('g.point', '=', 0),
      eb.exists(
        eb.selectFrom('question_group_purchases as p').select('p.id').whereRef('p.group_id', '=', 'g.id').where('p.user_id', '=', userId),
      ),
    ]);
}

/** A saved question's place besides its own `block_id`: its group and the block's name. */
export const placeColumns = ['g.id as group_id', 'g.name as group_name', 'b.name as block_name'] as const;

type PlacedRow = QuestionRow & { group_id: number; group_name: string; block_name: string };

/**
 * The cards of a page of saved questions (the notebook, favourites): each as the block's list
 * gives it, with the caller's marks and its place; `own` adds what that list keeps of its own.
 */
export async function savedCards<R extends PlacedRow, O extends object>(
  req: FastifyRequest,
  db: Kysely<Database>,
  userId: number,
  rows: readonly R[],
  own: (row: R) => O,
) {
  const marks = await cardMarks(
    db,
    userId,
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({
    ...questionCard(req, r),
    ...marks(r.id),
    group_id: r.group_id,
    group_name: r.group_name,
    block_id: r.block_id,
    block_name: r.block_name,
    ...own(r),
  }));
}
