import type { Kysely } from 'kysely';

/** How users reach the institution (关于), kept with the other studio settings. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('app_settings')
    .addColumn('contact', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('app_settings').dropColumn('contact').execute();
}
