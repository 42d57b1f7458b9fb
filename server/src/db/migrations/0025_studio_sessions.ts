import type { Kysely } from 'kysely';

/** A session is the app's or the studio's; each door takes only its own (every earlier one was the app's). */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('scope', 'varchar(8)', (c) => c.notNull().defaultTo('app'))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sessions').dropColumn('scope').execute();
}
