/*
 * Creates the tables for accounts, their sessions and the codes sent to phones, and drops them
 * again on the way down. Times are bigint columns, which the PostgreSQL connection parses back to
 * plain numbers. PostgreSQL enforces the varchar lengths, while SQLite ignores them.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db.schema.createTable('users'))
    .addColumn('phone', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('username', 'varchar(64)', (c) => c.notNull())
    .addColumn('avatar', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('permission', 'varchar(16)', (c) => c.notNull().defaultTo('user'))
    .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
    .addColumn('point', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('sessions'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither engine indexes a referencing column by itself, so without this the cascade would scan
  // the whole table.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // Tied to a phone and not to a user, so a code can exist for a number without an account.
  await withId(db.schema.createTable('sms_codes'))
    .addColumn('phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('purpose', 'varchar(16)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'sent_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `sessions` must go before `users`, which it references.
  await db.schema.dropTable('sms_codes').execute();
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('users').execute();
}
