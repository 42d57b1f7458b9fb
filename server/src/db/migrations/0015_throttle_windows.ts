/*
 * Creates the table of throttle counters, one row per text key, each with a count and an end time
 * in milliseconds.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('throttle_windows')
    .addColumn('id', 'varchar(255)', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('ends_at_ms', 'bigint', (c) => c.notNull())
    .execute();
  // Lets ended windows be found by time without scanning the live ones.
  await db.schema.createIndex('throttle_windows_end').on('throttle_windows').column('ends_at_ms').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('throttle_windows').execute();
}
