/*
 * Creates the policy texts and the users' consents, and stores the first two texts at once, so
 * `policies` has both as soon as the migration is done.
 */
import type { Kysely } from 'kysely';
import { FIRST_PRIVACY, FIRST_TERMS } from '../../policies/first_texts.js';
import { withId } from '../columns.js';

/** The user agreement and privacy policy in versions, and who agreed to which. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db.schema.createTable('policies'))
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Within a kind the rows lie in `id` order, so its latest text is found at the end of the range.
  await db.schema.createIndex('policies_kind').on('policies').columns(['kind', 'id']).execute();
  await withId(db.schema.createTable('policy_consents'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('agreed_at', 'bigint', (c) => c.notNull())
    .execute();
  // Milliseconds to whole seconds: 1700000000123 becomes 1700000000. Both texts share the one
  // value.
  const now = Math.floor(Date.now() / 1000);
  // `Kysely<unknown>` knows no tables, so the insert would not type-check without this cast, which
  // changes nothing at run time.
  await (db as unknown as Kysely<{ policies: { kind: string; title: string; body: string; created_at: number } }>)
    .insertInto('policies')
    .values([FIRST_TERMS, FIRST_PRIVACY].map((p) => ({ ...p, created_at: now })))
    .execute();
  // Not unique: the database accepts a repeated consent to the same version.
  await db.schema.createIndex('policy_consents_user').on('policy_consents').columns(['user_id', 'version']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('policy_consents').execute();
  await db.schema.dropTable('policies').execute();
}
