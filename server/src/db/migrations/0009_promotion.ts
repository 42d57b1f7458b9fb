/*
 * Creates four independent tables of promotional content: scores, students, student works and
 * teachers. No foreign key joins them to each other or to other tables, so they can be created,
 * filled and dropped in whatever order. Rows share a position column for manual ordering.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // position is not unique: rows left at the default 0 tie, so a stable listing also needs id as a
  // tiebreaker.
  await withId(db.schema.createTable('scores'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('thumbnail', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withId(db.schema.createTable('students'))
    .addColumn('school', 'varchar(128)', (c) => c.notNull())
    .addColumn('thumbnail', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('video', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // No column points to a students row; a work identifies its maker, if at all, through its own
  // name and label texts.
  await withId(db.schema.createTable('student_works'))
    .addColumn('name', 'varchar(128)', (c) => c.notNull())
    .addColumn('label', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('picture', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Has the same columns as scores: title and content are required, while a missing thumbnail is
  // stored as ''.
  await withId(db.schema.createTable('teachers'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('thumbnail', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['teachers', 'student_works', 'students', 'scores']) {
    await db.schema.dropTable(table).execute();
  }
}
