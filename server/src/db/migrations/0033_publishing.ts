import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

/** What students see of each: a draft or a taken-down record stays in the studio. */
const STATED = ['school_infos', 'videos', 'announcements'] as const;
/** What students buy: deleted with buyers, a record stays for them (`removed_at` > 0) instead. */
const REMOVABLE = ['school_infos', 'videos', 'question_groups', 'school_info_attachments'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  // Rows from before are published at their time, as they were shown.
  for (const table of STATED)
    await db.schema
      .alterTable(table)
      .addColumn('state', 'varchar(16)', (c) => c.notNull().defaultTo('published'))
      .execute();
  for (const table of REMOVABLE)
    await db.schema
      .alterTable(table)
      .addColumn('removed_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
  // Each save of a record the studio edits, to compare and restore.
  await withId(db.schema.createTable('record_revisions'))
    .addColumn('resource', 'varchar(64)', (c) => c.notNull())
    .addColumn('record_id', 'integer', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('record_revisions_record').on('record_revisions').columns(['resource', 'record_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('record_revisions').execute();
  for (const table of REMOVABLE) await db.schema.alterTable(table).dropColumn('removed_at').execute();
  for (const table of STATED) await db.schema.alterTable(table).dropColumn('state').execute();
}
