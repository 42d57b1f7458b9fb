import type { FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { deletePost } from '../communications/delete_post.js';
import type { Database } from '../db/schema.js';
import type { ContentKind } from '../db/tables/moderation.js';
import { inTransaction } from '../db/transaction.js';
import { CONTENT_TABLES } from './cases.js';

/** An item's author and current text; undefined once it is gone. */
export async function contentOf(
  db: Kysely<Database>,
  kind: ContentKind,
  id: number,
): Promise<{ authorId: number; text: string } | undefined> {
  if (kind === 'post') {
    const post = await db.selectFrom('communications').select(['user_id', 'title', 'content']).where('id', '=', id).executeTakeFirst();
    return post && { authorId: post.user_id, text: `${post.title}\n${post.content}` };
  }
  const row = await db.selectFrom(CONTENT_TABLES[kind]).select(['user_id', 'content']).where('id', '=', id).executeTakeFirst();
  return row && { authorId: row.user_id, text: row.content };
}

/** Publishes an item held for review. */
export async function publish(trx: Transaction<Database>, kind: ContentKind, id: number): Promise<void> {
  await trx.updateTable(CONTENT_TABLES[kind]).set({ held: 0 }).where('id', '=', id).execute();
}

/** Deletes an item as the app's own delete does (a post with its replies, pictures and files); `more` runs in its transaction. */
export async function removeContent(
  req: FastifyRequest,
  kind: ContentKind,
  id: number,
  more: (trx: Transaction<Database>) => Promise<void>,
): Promise<void> {
  if (kind === 'post') return deletePost(req, id, more);
  await inTransaction(req.server.ctx.db, async (trx) => {
    await more(trx);
    await trx.deleteFrom(CONTENT_TABLES[kind]).where('id', '=', id).execute();
  });
}
