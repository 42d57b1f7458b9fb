import type { FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/communications.js';
import '../db/tables/histories.js';
import { commitWithFiles, type RemoveAfterCommit } from '../media/file_changes.js';

/**
 * Deletes a post with all that only it referred to (replies, pictures, view-history rows); its
 * files go once the rows are gone. `more` runs in the same transaction (an audit entry).
 */
export async function deletePost(req: FastifyRequest, postId: number, more?: (trx: Transaction<Database>) => Promise<void>): Promise<void> {
  await commitWithFiles(req, [], async (trx, removeAfter) => {
    await more?.(trx);
    await deletePostRows(trx, postId, removeAfter);
  });
}

/** The rows of a post's delete, in the caller's transaction; the files it frees go to `removeAfter`. */
export async function deletePostRows(trx: Transaction<Database>, postId: number, removeAfter: RemoveAfterCommit): Promise<void> {
  const rows = await trx.selectFrom('communication_images').select('picture').where('communication_id', '=', postId).execute();
  await trx.deleteFrom('communication_comments').where('communication_id', '=', postId).execute();
  await trx.deleteFrom('communication_images').where('communication_id', '=', postId).execute();
  await trx.deleteFrom('view_histories').where('cate', '=', 'communication').where('item_id', '=', postId).execute();
  const { numDeletedRows } = await trx.deleteFrom('communications').where('id', '=', postId).executeTakeFirst();
  if (numDeletedRows > 0n)
    await trx
      .insertInto('deleted_posts')
      .values({ id: postId })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  const names = rows.map((r) => r.picture);
  const shared =
    names.length === 0 ? [] : await trx.selectFrom('communication_images').select('picture').where('picture', 'in', names).execute();
  const stillUsed = new Set(shared.map((r) => r.picture));
  removeAfter(names.filter((name) => !stillUsed.has(name)));
}
