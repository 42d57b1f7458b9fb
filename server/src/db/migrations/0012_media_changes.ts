/*
 * Creates a log of actions on media names, with the time of each entry.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // name is not unique, so repeated changes to one file can be kept as separate rows.
  await withId(db.schema.createTable('media_changes'))
    .addColumn('name', 'varchar(512)', (c) => c.notNull())
    .addColumn('action', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('media_changes').execute();
}
