/*
 * Creates the reports, each filed under a case by `case_id`, and a separate table of mutes with at
 * most one row per user.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

/** Users' reports of content, one per user and item, and muted users. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique key includes `kind` because ids repeat between tables: one user can report item 7
  // of two kinds, but the same item only once.
  await withId(db.schema.createTable('content_reports'))
    .addColumn('case_id', 'integer', (c) => c.notNull())
    .addColumn('reporter_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'varchar(20)', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('reason', 'varchar(10)', (c) => c.notNull())
    .addColumn('detail', 'varchar(200)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('content_reports_once', ['reporter_id', 'kind', 'item_id'])
    .execute();
  await db.schema.createIndex('content_reports_case').on('content_reports').column('case_id').execute();
  // Muting a user again must update the row. In SQL a null `until` is never greater than a time,
  // so a check for mutes still running has to test for null as well.
  await db.schema
    .createTable('user_mutes')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    // Epoch seconds the mute ends; null: for good.
    .addColumn('until', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('created_by', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('user_mutes').execute();
  await db.schema.dropTable('content_reports').execute();
}
