/*
 * Creates two separate trees of learning content. Videos carry their purchases and comments;
 * question groups carry purchases and blocks, and blocks carry questions. Foreign keys cascade
 * down both trees, so deleting a question group removes its blocks, then their questions, along
 * with the group's purchases. Deleting a user removes that user's purchases and comments but
 * leaves the content. The users table must exist first, and down undoes the tables from the leaves
 * up.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db.schema.createTable('videos'))
    .addColumn('cate', 'varchar(16)', (c) => c.notNull())
    .addColumn('title', 'varchar(255)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('picture', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('video', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('point', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('publish_time', 'bigint', (c) => c.notNull())
    .execute();
  // Matches a listing that filters on one cate and sorts by publish_time.
  await db.schema.createIndex('videos_cate').on('videos').columns(['cate', 'publish_time']).execute();

  // The unique pair allows one purchase per user and video, so a repeated insert fails instead of
  // recording a second one. point is stored here as well as on the video, which keeps the recorded
  // amount unchanged when the video's point is edited.
  await withId(db.schema.createTable('video_purchases'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('video_id', 'integer', (c) => c.notNull().references('videos.id').onDelete('cascade'))
    .addColumn('point', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('video_purchases_user_video', ['user_id', 'video_id'])
    .execute();

  await withId(db.schema.createTable('video_comments'))
    .addColumn('video_id', 'integer', (c) => c.notNull().references('videos.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('video_comments_video').on('video_comments').columns(['video_id', 'created_at']).execute();

  // position defaults to 0, so groups inserted without one tie, and a listing needs a second sort
  // column to keep their order stable.
  await withId(db.schema.createTable('question_groups'))
    .addColumn('name', 'varchar(255)', (c) => c.notNull())
    .addColumn('picture', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('point', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_update', 'bigint', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Purchases attach to the whole group, not to a block or question. The same once-per-user rule
  // holds as for videos: user 4 can hold groups 1 and 2, but not group 1 twice.
  await withId(db.schema.createTable('question_group_purchases'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('group_id', 'integer', (c) => c.notNull().references('question_groups.id').onDelete('cascade'))
    .addColumn('point', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('question_group_purchases_user_group', ['user_id', 'group_id'])
    .execute();

  await withId(db.schema.createTable('question_blocks'))
    .addColumn('group_id', 'integer', (c) => c.notNull().references('question_groups.id').onDelete('cascade'))
    .addColumn('name', 'varchar(255)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Reads the blocks of one group in position order from the index; questions_block does the same
  // for the questions of a block.
  await db.schema.createIndex('question_blocks_group').on('question_blocks').columns(['group_id', 'position']).execute();

  // options and right_idxs are text columns whose default '[]' is an empty JSON array, so code
  // that parses them gets a list even when the insert left them out. An omitted right_idx becomes
  // 0, which the column alone cannot tell from an explicit 0.
  await withId(db.schema.createTable('questions'))
    .addColumn('block_id', 'integer', (c) => c.notNull().references('question_blocks.id').onDelete('cascade'))
    .addColumn('cate', 'varchar(8)', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('picture', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('options', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('right_idx', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('right_idxs', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('answer', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('explanation', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('questions_block').on('questions').columns(['block_id', 'position']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Leaves before roots, so that no remaining foreign key blocks a drop; the indexes disappear
  // with their tables.
  for (const table of [
    'questions',
    'question_blocks',
    'question_group_purchases',
    'question_groups',
    'video_comments',
    'video_purchases',
    'videos',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
