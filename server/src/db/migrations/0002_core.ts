/*
 * Creates the lookup lists (carousels, schools, category options, languages) and the daily
 * check-in table. The lists stand alone and carry a `position` that defaults to 0, so rows left at
 * the default tie when sorted by it. Only `clockins` depends on an earlier migration, through its
 * reference to `users`.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db.schema.createTable('carousels'))
    .addColumn('picture', 'varchar(255)', (c) => c.notNull())
    .addColumn('ad_picture', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withId(db.schema.createTable('schools'))
    .addColumn('school', 'varchar(128)', (c) => c.notNull())
    .addColumn('province', 'varchar(32)', (c) => c.notNull())
    .addColumn('level', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('badge', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withId(db.schema.createTable('cate_options'))
    .addColumn('kind', 'varchar(32)', (c) => c.notNull())
    .addColumn('value', 'varchar(64)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Serves reading one kind's options in `position` order without a separate sort.
  await db.schema.createIndex('cate_options_kind').on('cate_options').columns(['kind', 'position']).execute();

  await withId(db.schema.createTable('langs'))
    .addColumn('value', 'varchar(64)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The unique pair lets a user have one row per day: of two simultaneous inserts for the same
  // day, the second fails or can be ignored on conflict. Its index starts with `user_id`, so it
  // also serves the cascade from `users`.
  await withId(db.schema.createTable('clockins'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('clockins_user_day', ['user_id', 'day'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['clockins', 'langs', 'cate_options', 'schools', 'carousels']) {
    await db.schema.dropTable(table).execute();
  }
}
