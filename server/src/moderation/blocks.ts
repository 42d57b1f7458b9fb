/*
 * Answers who blocked whom from directed pairs in user_blocks, and builds the guard for replies on
 * that lookup.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/moderation.js';
import { Code } from '../http/codes.js';
import { Refusal } from '../http/refusal.js';

export async function hasBlocked(db: Kysely<Database>, blockerId: number, blockedId: number): Promise<boolean> {
  const row = await db
    .selectFrom('user_blocks')
    .select('blocker_id')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Refuses (470 1604) a reply to a post whose author blocked the caller. */
export async function refuseIfBlockedBy(db: Kysely<Database>, userId: number, postId: number): Promise<void> {
  const post = await db.selectFrom('communications').select('user_id').where('id', '=', postId).executeTakeFirst();
  // The post's author is passed as the blocker and the caller as the blocked one; swapped, it
  // would stop the wrong person. A missing post passes silently, so this check does not prove that
  // the post exists.
  if (post !== undefined && (await hasBlocked(db, post.user_id, userId))) throw new Refusal(Code.blockedByAuthor);
}
