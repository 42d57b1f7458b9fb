import type { Kysely } from 'kysely';

/** The heading above the home tab's exam countdown; empty leaves the app's own. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('app_settings')
    .addColumn('countdown_title', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('app_settings').dropColumn('countdown_title').execute();
}
