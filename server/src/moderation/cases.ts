import type { Kysely, Transaction } from 'kysely';
import { epochSeconds, type Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import type { ContentKind } from '../db/tables/moderation.js';
import '../db/tables/moderation.js';

/** The table of each kind of content, and the column naming what a comment is about. */
export const CONTENT_TABLES = {
  post: 'communications',
  reply: 'communication_comments',
  article_comment: 'school_info_comments',
  video_comment: 'video_comments',
} as const satisfies Record<ContentKind, keyof Database>;

export const CONTENT_KINDS = Object.keys(CONTENT_TABLES) as ContentKind[];

const EXCERPT_MAX = 2000;

type Item = { kind: ContentKind; itemId: number; authorId: number; excerpt: string };

/** The open case of an item, opened when there is none; answers its id. */
export async function openCase(trx: Kysely<Database> | Transaction<Database>, item: Item, clock: Clock): Promise<number> {
  const open = await trx
    .selectFrom('moderation_cases')
    .select('id')
    .where('kind', '=', item.kind)
    .where('item_id', '=', item.itemId)
    .where('status', '=', 'open')
    .executeTakeFirst();
  if (open !== undefined) return open.id;
  const row = await trx
    .insertInto('moderation_cases')
    .values({
      kind: item.kind,
      item_id: item.itemId,
      author_id: item.authorId,
      excerpt: [...item.excerpt].slice(0, EXCERPT_MAX).join(''),
      held: 0,
      reports: 0,
      status: 'open',
      opened_at: epochSeconds(clock()),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Puts an item just stored as held into the queue, waiting for approval. */
export async function holdForReview(trx: Transaction<Database>, item: Item, clock: Clock): Promise<void> {
  const id = await openCase(trx, item, clock);
  await trx.updateTable('moderation_cases').set({ held: 1 }).where('id', '=', id).execute();
}
