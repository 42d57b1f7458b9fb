import type { Kysely, Transaction } from 'kysely';
import { spendPoints } from '../accounts/points.js';
import type { Database } from '../db/schema.js';
import '../db/tables/learning.js';
import { inTransaction } from '../db/transaction.js';

/** Refusal code: the caller's points do not cover the price of an exercise group. */
export const NOT_ENOUGH_POINTS = 3011;

/** "owned": bought before (nothing charged); "bought": charged now; "short": too few points, nothing charged. */
export type PurchaseOutcome = 'owned' | 'bought' | 'short';

class ShortOfPoints extends Error {}

/**
 * Records the purchase and takes the points in one transaction. The ownership row goes in first:
 * when it already exists (an earlier or a racing purchase), nothing is charged.
 */
async function purchase(
  db: Kysely<Database>,
  insertOwnership: (trx: Transaction<Database>) => Promise<boolean>,
  userId: number,
  price: number,
): Promise<PurchaseOutcome> {
  try {
    return await inTransaction(db, async (trx) => {
      if (!(await insertOwnership(trx))) return 'owned';
      if (price > 0 && !(await spendPoints(trx, userId, price))) throw new ShortOfPoints();
      return 'bought';
    });
  } catch (err) {
    if (err instanceof ShortOfPoints) return 'short';
    throw err;
  }
}

export function buyVideo(db: Kysely<Database>, userId: number, videoId: number, price: number, now: number): Promise<PurchaseOutcome> {
  return purchase(
    db,
    async (trx) => {
      const res = await trx
        .insertInto('video_purchases')
        .values({ user_id: userId, video_id: videoId, point: price, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'video_id']).doNothing())
        .executeTakeFirst();
      return Number(res.numInsertedOrUpdatedRows ?? 0) === 1;
    },
    userId,
    price,
  );
}

export function buyQuestionGroup(
  db: Kysely<Database>,
  userId: number,
  groupId: number,
  price: number,
  now: number,
): Promise<PurchaseOutcome> {
  return purchase(
    db,
    async (trx) => {
      const res = await trx
        .insertInto('question_group_purchases')
        .values({ user_id: userId, group_id: groupId, point: price, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'group_id']).doNothing())
        .executeTakeFirst();
      return Number(res.numInsertedOrUpdatedRows ?? 0) === 1;
    },
    userId,
    price,
  );
}

/** The ids among `ids` that the user owns. */
export async function ownedVideoIds(db: Kysely<Database>, userId: number | undefined, ids: number[]): Promise<Set<number>> {
  if (userId === undefined || ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('video_purchases')
    .select('video_id')
    .where('user_id', '=', userId)
    .where('video_id', 'in', ids)
    .execute();
  return new Set(rows.map((r) => r.video_id));
}

export async function ownedGroupIds(db: Kysely<Database>, userId: number | undefined, ids: number[]): Promise<Set<number>> {
  if (userId === undefined || ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('question_group_purchases')
    .select('group_id')
    .where('user_id', '=', userId)
    .where('group_id', 'in', ids)
    .execute();
  return new Set(rows.map((r) => r.group_id));
}
