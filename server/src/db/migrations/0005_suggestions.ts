/*
 * Creates a standalone table of suggestion texts; no column links a row to a user, and app_version
 * falls back to an empty string when the insert leaves it out.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db.schema.createTable('suggestions'))
    .addColumn('suggestion', 'text', (c) => c.notNull())
    .addColumn('app_version', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('suggestions').execute();
}
