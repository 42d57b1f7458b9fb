/*
 * Adds to `videos` what a transcode reports about a row, and creates the `jobs` table. All the
 * added columns are not null with a default, so rows already there stay valid without a separate
 * update. `down` drops the table and then the same six columns.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // What the transcode made of the row's video: "" for a video from before (played as its MP4).
  for (const [column, type, fallback] of [
    ['stream_state', 'varchar(16)', ''],
    ['stream_error', 'varchar(255)', ''],
    ['stream_dir', 'varchar(255)', ''],
    ['poster', 'varchar(255)', ''],
  ] as const) {
    // One column per statement, since SQLite's ALTER TABLE takes a single ADD COLUMN.
    await db.schema
      .alterTable('videos')
      .addColumn(column, type, (c) => c.notNull().defaultTo(fallback))
      .execute();
  }
  await db.schema
    .alterTable('videos')
    .addColumn('stream_progress', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // In PostgreSQL an `integer` ends at 2147483647, just under 2 GiB of bytes, so this needs
  // `bigint`.
  await db.schema
    .alterTable('videos')
    .addColumn('stream_bytes', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();

  // The embedded database's job runner; PostgreSQL keeps its jobs in pg-boss's own schema.
  await withId(db.schema.createTable('jobs'))
    .addColumn('queue', 'varchar(64)', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('state', 'varchar(16)', (c) => c.notNull())
    .addColumn('retry_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('run_after', 'bigint', (c) => c.notNull())
    .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Queue and state are matched exactly and `run_after` as a range, so the due jobs of one queue
  // are read without scanning the rest.
  await db.schema.createIndex('jobs_due').on('jobs').columns(['queue', 'state', 'run_after']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('jobs').execute();
  for (const column of ['stream_state', 'stream_error', 'stream_dir', 'poster', 'stream_progress', 'stream_bytes']) {
    await db.schema.alterTable('videos').dropColumn(column).execute();
  }
}
