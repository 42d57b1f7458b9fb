import type { Kysely } from 'kysely';

/** Accounts whose owners asked for their deletion: purged once the cooling-off period is over. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('account_deletions')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('requested_at', 'bigint', (c) => c.notNull())
    .addColumn('purge_at', 'bigint', (c) => c.notNull())
    // 1: the user's posts, replies and comments go too; 0: they stay under "已注销用户".
    .addColumn('delete_content', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('account_deletions_purge').on('account_deletions').column('purge_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('account_deletions').execute();
}
