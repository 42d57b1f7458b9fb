import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/accounts.js';
import '../db/tables/admin.js';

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

export interface LedgerEntry {
  userId: number;
  /** Points added (positive) or taken (negative). */
  delta: number;
  kind: 'opening' | 'clockin' | 'video' | 'question_group' | 'goods' | 'attachment' | 'adjust' | 'suggestion';
  refId?: number | null;
  reason?: string;
  /** Epoch seconds. */
  at: number;
}

/**
 * Writes the ledger entry of a balance change just made and answers its id; run it in the same transaction as the
 * change, so the ledger of every user adds up to the balance.
 */
export async function recordPoints(db: Kysely<Database>, entry: LedgerEntry): Promise<number> {
  const { point } = await db.selectFrom('users').select('point').where('id', '=', entry.userId).executeTakeFirstOrThrow();
  const row = await db
    .insertInto('point_ledger')
    .values({
      user_id: entry.userId,
      delta: entry.delta,
      balance: point,
      kind: entry.kind,
      ref_id: entry.refId ?? null,
      reason: entry.reason ?? '',
      created_at: entry.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
