import type { Kysely } from 'kysely';

/** The ids of deleted posts, so a link to one is told it was deleted rather than failing. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('deleted_posts')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('deleted_posts').execute();
}
