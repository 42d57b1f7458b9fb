import type { Kysely } from 'kysely';

// The hourly purge deletes sessions by expiry: without an index that scans every session.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sessions_expiry').execute();
}
