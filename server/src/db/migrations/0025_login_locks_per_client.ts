import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

/**
 * Wrong passwords are counted per phone and client address, so a stranger's guesses lock the
 * phone for the stranger only. The counts are short-lived: the table starts again empty.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_failures').execute();
  await withId(db.schema.createTable('login_failures'))
    .addColumn('phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('client', 'varchar(64)', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .addColumn('last_attempt_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('login_failures_phone_client', ['phone', 'client'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_failures').execute();
  await withId(db.schema.createTable('login_failures'))
    .addColumn('phone', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .addColumn('last_attempt_at', 'bigint', (c) => c.notNull())
    .execute();
}
