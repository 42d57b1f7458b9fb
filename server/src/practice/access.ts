import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/learning.js';
import '../db/tables/publishing.js';
import { Code } from '../http/codes.js';
import { BadRequest, Refusal } from '../http/refusal.js';
import { ownedIds } from '../learning/purchases.js';

/** A free group is anyone's; a priced one, and a deleted one (kept for them), its buyers'. */
export async function mayRead(
  db: Kysely<Database>,
  userId: number | undefined,
  group: { id: number; point: number; removed_at: number },
): Promise<boolean> {
  if (group.point === 0 && Number(group.removed_at) === 0) return true;
  return (await ownedIds(db, 'questionGroup', userId, [group.id])).has(group.id);
}

export interface PracticeBlock {
  id: number;
  name: string;
  group_id: number;
  time_limit_seconds: number;
}

/** The block, for a caller who may practise in it: 404 when there is none, 470 3012 when its group is not bought. */
export async function practiceBlock(db: Kysely<Database>, userId: number, blockId: number): Promise<PracticeBlock> {
  const block = await db
    .selectFrom('question_blocks as b')
    .innerJoin('question_groups as g', 'g.id', 'b.group_id')
    .select(['b.id', 'b.name', 'b.group_id', 'b.time_limit_seconds', 'g.point', 'g.removed_at'])
    .where('b.id', '=', blockId)
    .executeTakeFirst();
  if (block === undefined) throw new BadRequest('no such block', 404);
  if (!(await mayRead(db, userId, { id: block.group_id, point: block.point, removed_at: block.removed_at })))
    throw new Refusal(Code.groupNotBought);
  return { id: block.id, name: block.name, group_id: block.group_id, time_limit_seconds: block.time_limit_seconds };
}

/** The question with its block and group, for a caller who may practise it (404, 470 3012 otherwise). */
export async function practiceQuestion(db: Kysely<Database>, userId: number, questionId: number) {
  const question = await db
    .selectFrom('questions as q')
    .innerJoin('question_blocks as b', 'b.id', 'q.block_id')
    .innerJoin('question_groups as g', 'g.id', 'b.group_id')
    .select([
      'q.id',
      'q.block_id',
      'b.group_id',
      'g.point',
      'g.removed_at',
      'q.cate',
      'q.options',
      'q.right_idx',
      'q.right_idxs',
      'q.created_at',
    ])
    .where('q.id', '=', questionId)
    .executeTakeFirst();
  if (question === undefined) throw new BadRequest('no such question', 404);
  if (!(await mayRead(db, userId, { id: question.group_id, point: question.point, removed_at: question.removed_at })))
    throw new Refusal(Code.groupNotBought);
  const { removed_at: _removed, ...rest } = question;
  return { ...rest, created_at: Number(question.created_at) };
}

/** The block's questions in the app's order. */
export function blockQuestions(db: Kysely<Database>, blockId: number) {
  return db.selectFrom('questions').selectAll().where('block_id', '=', blockId).orderBy('position').orderBy('id').execute();
}
