import type { Kysely } from 'kysely';
import { recordPoints, spendPoints } from '../accounts/points.js';
import type { Database } from '../db/schema.js';
import '../db/tables/learning.js';
import { inTransaction } from '../db/transaction.js';

/** "owned": bought before (nothing charged); "bought": charged now; "short": too few points, nothing charged. */
export type PurchaseOutcome = 'owned' | 'bought' | 'short';

class ShortOfPoints extends Error {}

/** What can be bought with points: where its purchases are kept, and their item column. */
const GOODS = {
  video: { table: 'video_purchases', item: 'video_id', kind: 'video' },
  questionGroup: { table: 'question_group_purchases', item: 'group_id', kind: 'question_group' },
  attachment: { table: 'school_info_purchases', item: 'attachment_id', kind: 'attachment' },
} as const;

export type Goods = keyof typeof GOODS;

/**
 * Records the purchase and takes the points in one transaction. The ownership row goes in first:
 * when it already exists (an earlier or a racing purchase), nothing is charged.
 */
export async function buy(
  db: Kysely<Database>,
  goods: Goods,
  userId: number,
  itemId: number,
  price: number,
  now: number,
): Promise<PurchaseOutcome> {
  const { table, item, kind } = GOODS[goods];
  try {
    return await inTransaction(db, async (trx) => {
      const res = await trx
        .insertInto(table)
        .values({ user_id: userId, [item]: itemId, point: price, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', item]).doNothing())
        .executeTakeFirst();
      if (Number(res.numInsertedOrUpdatedRows ?? 0) !== 1) return 'owned';
      if (price > 0) {
        if (!(await spendPoints(trx, userId, price))) throw new ShortOfPoints();
        await recordPoints(trx, { userId, delta: -price, kind, refId: itemId, at: now });
      }
      return 'bought';
    });
  } catch (err) {
    if (err instanceof ShortOfPoints) return 'short';
    throw err;
  }
}

/** The ids among `ids` that the user owns. */
export async function ownedIds(db: Kysely<Database>, goods: Goods, userId: number | undefined, ids: number[]): Promise<Set<number>> {
  if (userId === undefined || ids.length === 0) return new Set();
  const { table, item } = GOODS[goods];
  const rows = await db.selectFrom(table).select(`${item} as id`).where('user_id', '=', userId).where(item, 'in', ids).execute();
  return new Set(rows.map((r) => r.id));
}
