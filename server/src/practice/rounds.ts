import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/practice.js';

/** The caller's current round of each block (1 where none was restarted). */
export async function currentRounds(db: Kysely<Database>, userId: number, blockIds: readonly number[]): Promise<Map<number, number>> {
  const rounds = new Map(blockIds.map((id) => [id, 1]));
  if (blockIds.length === 0) return rounds;
  const rows = await db
    .selectFrom('practice_rounds')
    .select(['block_id', 'round'])
    .where('user_id', '=', userId)
    .where('block_id', 'in', [...blockIds])
    .execute();
  for (const r of rows) rounds.set(r.block_id, r.round);
  return rounds;
}

export async function currentRound(db: Kysely<Database>, userId: number, blockId: number): Promise<number> {
  return (await currentRounds(db, userId, [blockId])).get(blockId) ?? 1;
}

/** Starts the next round in one statement, so two restarts at once make two rounds, never one twice. */
export async function restartBlock(db: Kysely<Database>, userId: number, blockId: number): Promise<number> {
  const row = await db
    .insertInto('practice_rounds')
    .values({ user_id: userId, block_id: blockId, round: 2 })
    .onConflict((oc) => oc.columns(['user_id', 'block_id']).doUpdateSet((eb) => ({ round: eb('practice_rounds.round', '+', 1) })))
    .returning('round')
    .executeTakeFirstOrThrow();
  return row.round;
}
