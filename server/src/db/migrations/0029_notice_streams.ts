import type { Kysely } from 'kysely';

/** One-use tickets that open a user's live notice stream without the session key in its address. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('notice_stream_tickets')
    .addColumn('ticket_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('notice_stream_tickets').execute();
}
