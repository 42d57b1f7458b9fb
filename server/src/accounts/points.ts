import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/accounts.js';

/**
 * Takes `points` from the user's balance when it covers them, and says whether it did. The test
 * and the deduction are one statement, so racing spends cannot take the same points twice; run it
 * inside the transaction that records what was bought.
 */
export async function spendPoints(db: Kysely<Database>, userId: number, points: number): Promise<boolean> {
  const res = await db
    .updateTable('users')
    .set((eb) => ({ point: eb('point', '-', points) }))
    .where('id', '=', userId)
    .where('point', '>=', points)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
