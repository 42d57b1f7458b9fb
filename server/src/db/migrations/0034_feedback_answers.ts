import type { Kysely } from 'kysely';

/**
 * Feedback gets its sender (null for what came before, or from a logged-out app) and the staff's
 * answer: its text, who gave it and when, and the points given for an adopted suggestion.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const table = () => db.schema.alterTable('suggestions');
  // One column a statement: SQLite adds no more at once.
  await table().addColumn('user_id', 'integer').execute();
  await table()
    .addColumn('answer', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    .execute();
  await table().addColumn('answered_at', 'bigint').execute();
  await table().addColumn('answered_by', 'integer').execute();
  await table()
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('suggestions_by_user').on('suggestions').columns(['user_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('suggestions_by_user').execute();
  for (const column of ['points', 'answered_by', 'answered_at', 'answer', 'user_id'])
    await db.schema.alterTable('suggestions').dropColumn(column).execute();
}
