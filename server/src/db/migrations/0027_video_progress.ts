/*
 * Gives `videos` a length and creates a table that keeps one playback position per user and video.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Seconds; 0 while unknown (videos from before transcoding measured them).
  await db.schema
    .alterTable('videos')
    .addColumn('duration', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The unique pair allows one row per user and video: a second plain insert fails, so a later
  // position has to update the row. Deleting the user or the video deletes the row too.
  await withId(db.schema.createTable('video_progress'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('video_id', 'integer', (c) => c.notNull().references('videos.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('duration', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('video_progress_user_video', ['user_id', 'video_id'])
    .execute();
  // Reads one user's rows in `updated_at` order without a sort.
  await db.schema.createIndex('video_progress_user_time').on('video_progress').columns(['user_id', 'updated_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('video_progress').execute();
  await db.schema.alterTable('videos').dropColumn('duration').execute();
}
