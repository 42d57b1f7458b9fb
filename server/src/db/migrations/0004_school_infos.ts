/*
 * Creates the tables behind school articles: the article, its language links, its comments, its
 * file attachments and the record of who bought which attachment. Child rows hang off school_infos
 * through cascading foreign keys, so deleting one article also removes its links, comments and
 * attachments, and through the attachments their purchases. Parents are created before the tables
 * that reference them, and down drops in the opposite order. The schools, langs and users tables
 * must already exist.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // school_id stays nullable because deleting a school sets it to null: the article outlives its
  // school. publish_time has no default, so an insert must supply it.
  await withId(db.schema.createTable('school_infos'))
    .addColumn('cate', 'varchar(16)', (c) => c.notNull())
    .addColumn('title', 'varchar(255)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('thumbnail', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('school_id', 'integer', (c) => c.references('schools.id').onDelete('set null'))
    .addColumn('province', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('exam_cate', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('level', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('publish_time', 'bigint', (c) => c.notNull())
    .execute();
  // With cate first, the articles of one cate can be read in publish_time order without a separate
  // sort.
  await db.schema.createIndex('school_infos_cate_time').on('school_infos').columns(['cate', 'publish_time']).execute();

  // Built without withId: the pair itself is the primary key, so linking the same language to an
  // article twice is rejected.
  await db.schema
    .createTable('school_info_langs')
    .addColumn('info_id', 'integer', (c) => c.notNull().references('school_infos.id').onDelete('cascade'))
    .addColumn('lang_id', 'integer', (c) => c.notNull().references('langs.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('school_info_langs_pk', ['info_id', 'lang_id'])
    .execute();

  await withId(db.schema.createTable('school_info_comments'))
    .addColumn('info_id', 'integer', (c) => c.notNull().references('school_infos.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('school_info_comments_info').on('school_info_comments').columns(['info_id', 'id']).execute();

  await withId(db.schema.createTable('school_info_attachments'))
    .addColumn('info_id', 'integer', (c) => c.notNull().references('school_infos.id').onDelete('cascade'))
    .addColumn('filename', 'varchar(255)', (c) => c.notNull())
    .addColumn('file', 'varchar(255)', (c) => c.notNull())
    .addColumn('point', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The row holds its own point, so changing the attachment's point later leaves past purchases as
  // they were. The unique pair makes the database refuse a second purchase: with user 7 and
  // attachment 3 already stored, another insert of 7 and 3 fails, even when two requests race.
  await withId(db.schema.createTable('school_info_purchases'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('attachment_id', 'integer', (c) => c.notNull().references('school_info_attachments.id').onDelete('cascade'))
    .addColumn('point', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('school_info_purchases_once', ['user_id', 'attachment_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children go first: PostgreSQL refuses to drop a table that another table's foreign key still
  // references.
  for (const table of ['school_info_purchases', 'school_info_attachments', 'school_info_comments', 'school_info_langs', 'school_infos']) {
    await db.schema.dropTable(table).execute();
  }
}
