/*
 * Creates the table that counts failed logins per phone and holds the time until which that phone
 * is locked.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique phone allows one counter row per number, so later failures must update it.
  // locked_until cannot be null: an unlocked phone needs a number too.
  await withId(db.schema.createTable('login_failures'))
    .addColumn('phone', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .addColumn('last_attempt_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_failures').execute();
}
