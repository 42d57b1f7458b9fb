import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema.js';
import type { QuestionGroupsTable } from '../db/tables/learning.js';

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
