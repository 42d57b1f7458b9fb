/*
 * Creates the notices addressed to single users, the announcements written once for an audience,
 * and the rows that spell that audience out. The ids that point to other tables are plain integers
 * without foreign keys, so deleting a user or an announcement does not cascade here; whatever
 * deletes one has to clear its rows itself.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // `read_at` is the one nullable column: a notice is stored without it and gets it once read.
  await withId(db.schema.createTable('notices'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'varchar(32)', (c) => c.notNull())
    .addColumn('event_key', 'varchar(96)', (c) => c.notNull())
    .addColumn('title', 'varchar(120)', (c) => c.notNull())
    .addColumn('body', 'varchar(2000)', (c) => c.notNull().defaultTo(''))
    .addColumn('target', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('target_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('read_at', 'bigint')
    .execute();
  // One notice per event and user: a retried write adds nothing.
  await db.schema.createIndex('notices_event').on('notices').columns(['user_id', 'event_key']).unique().execute();
  // The trailing `id` settles the order of notices with the same `created_at`, so pages of a
  // user's list neither repeat nor skip one.
  await db.schema.createIndex('notices_user').on('notices').columns(['user_id', 'created_at', 'id']).execute();
  // Finds notices by read time across users, which the two indexes above cannot do because they
  // start with `user_id`.
  await db.schema.createIndex('notices_purge').on('notices').columns(['read_at']).execute();

  // `group_ids` and `video_ids` are lists in text, empty by default, and the same choice is also
  // kept as rows in `announcement_audiences`: a change to one must be made to the other.
  await withId(db.schema.createTable('announcements'))
    .addColumn('title', 'varchar(60)', (c) => c.notNull())
    .addColumn('body', 'varchar(2000)', (c) => c.notNull().defaultTo(''))
    .addColumn('link', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('audience', 'varchar(16)', (c) => c.notNull().defaultTo('all'))
    .addColumn('group_ids', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('video_ids', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('publish_time', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('announcements_publish').on('announcements').columns(['publish_time']).execute();

  // The chosen groups and courses as rows, which the audience query joins.
  await db.schema
    .createTable('announcement_audiences')
    .addColumn('announcement_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'varchar(8)', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('announcement_audiences_pk', ['announcement_id', 'kind', 'item_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('announcement_audiences').execute();
  await db.schema.dropTable('announcements').execute();
  await db.schema.dropTable('notices').execute();
}
