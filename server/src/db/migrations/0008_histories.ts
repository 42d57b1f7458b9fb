/*
 * Creates two per-user reading histories, one for viewed items of several kinds and one for lesson
 * groups. Rows copy the title or name they display and hold no foreign key to the content, so they
 * remain when that content is deleted; deleting the user does remove them.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // item_id is unique only together with user and cate: item 5 may appear once under each of two
  // cates. Viewing it again has to update or replace the row, since a plain second insert fails.
  await withId(db.schema.createTable('view_histories'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('cate', 'varchar(16)', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('thumbnail', 'varchar(1024)', (c) => c.notNull().defaultTo(''))
    .addColumn('reading_time', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('view_histories_user_item', ['user_id', 'cate', 'item_id'])
    .execute();
  // The list is read newest first per user.
  await db.schema.createIndex('view_histories_user_id').on('view_histories').columns(['user_id', 'id']).execute();

  await withId(db.schema.createTable('lesson_histories'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('group_id', 'integer', (c) => c.notNull())
    .addColumn('group_name', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('reading_time', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('lesson_histories_user_group', ['user_id', 'group_id'])
    .execute();
  // Serves the same per-user reading by id as the index on view_histories.
  await db.schema.createIndex('lesson_histories_user_id').on('lesson_histories').columns(['user_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('lesson_histories').execute();
  await db.schema.dropTable('view_histories').execute();
}
