/*
 * Creates a log of visits that came through a shared item, indexed by sharer and time.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // item_id may be null, for a visit tied to no single item. Without foreign keys, rows stay when
  // the sharer or item is deleted.
  await withId(db.schema.createTable('share_visits'))
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('item_id', 'integer')
    .addColumn('sharer_id', 'integer', (c) => c.notNull())
    .addColumn('visited_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('share_visits_sharer').on('share_visits').columns(['sharer_id', 'visited_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('share_visits').execute();
}
