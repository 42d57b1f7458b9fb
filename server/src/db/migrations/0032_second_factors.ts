/*
 * Creates one second-factor row per user and a table of recovery codes, which are kept as hashes.
 * `down` drops both, and with them the enrolments.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

/** Staff sign in to the studio with a password and an authenticator code (or a recovery code). */
export async function up(db: Kysely<unknown>): Promise<void> {
  // `secret` is required but `enabled_at` may be null, so a secret can be stored before the factor
  // is switched on.
  await db.schema
    .createTable('second_factors')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('secret', 'varchar(200)', (c) => c.notNull())
    .addColumn('enabled_at', 'bigint')
    .addColumn('last_step', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // A used code can stay as a row, told apart by `used_at`.
  await withId(db.schema.createTable('recovery_codes'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  // A typed code is hashed and looked up among that user's codes only.
  await db.schema.createIndex('recovery_codes_user').on('recovery_codes').columns(['user_id', 'code_hash']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('recovery_codes').execute();
  await db.schema.dropTable('second_factors').execute();
}
