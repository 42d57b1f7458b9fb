/*
 * Creates the word list and fills it, marks content that can be held, and creates the cases that
 * staff decide on. A case points to its content by `kind` and `item_id`, while the `held` flag
 * sits on the content row as well as on the case, so the two have to be changed together.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

/**
 * Both `up` and `down` walk this list. If a table is added after `up` has run, `down` fails on a
 * column that was not created.
 */
const HELD_TABLES = ['communications', 'communication_comments', 'video_comments', 'school_info_comments'] as const;

// A small list to start from; staff keep it in the studio.
const FIRST_WORDS: [string, 'refuse' | 'review'][] = [
  ['傻逼', 'refuse'],
  ['操你妈', 'refuse'],
  ['去死吧', 'refuse'],
  ['约炮', 'refuse'],
  ['裸聊', 'refuse'],
  ['代开发票', 'refuse'],
  ['网络赌博', 'refuse'],
  ['博彩', 'refuse'],
  ['枪支弹药', 'refuse'],
  ['加微信', 'review'],
  ['刷单', 'review'],
  ['兼职日结', 'review'],
  ['代考', 'review'],
  ['包过', 'review'],
];

/** The word filter's list, the content it holds for review, and the moderation queue. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // A word has one action, and a word listed twice in `FIRST_WORDS` would make the insert below
  // fail.
  await withId(db.schema.createTable('filter_words'))
    .addColumn('word', 'varchar(50)', (c) => c.notNull().unique())
    .addColumn('action', 'varchar(10)', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  const now = Math.floor(Date.now() / 1000);
  // Each pair becomes a row: ['代考', 'review'] gives word '代考', action 'review' and the shared
  // time. The cast only supplies the table's type.
  await (db as unknown as Kysely<{ filter_words: { word: string; action: string; updated_at: number } }>)
    .insertInto('filter_words')
    .values(FIRST_WORDS.map(([word, action]) => ({ word, action, updated_at: now })))
    .execute();
  // Content already there gets 0 and so is not held.
  for (const table of HELD_TABLES)
    await db.schema
      .alterTable(table)
      .addColumn('held', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  // `handled_at` and `handled_by` stay null until someone handles the case.
  await withId(db.schema.createTable('moderation_cases'))
    .addColumn('kind', 'varchar(20)', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('author_id', 'integer', (c) => c.notNull())
    .addColumn('excerpt', 'text', (c) => c.notNull())
    .addColumn('held', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reports', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'varchar(10)', (c) => c.notNull())
    .addColumn('outcome', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('outcome_reason', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('opened_at', 'bigint', (c) => c.notNull())
    .addColumn('handled_at', 'bigint')
    .addColumn('handled_by', 'integer')
    .execute();
  // Not unique, so an item can have several cases over time; with `status` last, its cases in one
  // state are found directly.
  await db.schema.createIndex('moderation_cases_item').on('moderation_cases').columns(['kind', 'item_id', 'status']).execute();
  await db.schema.createIndex('moderation_cases_open').on('moderation_cases').columns(['status', 'opened_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('moderation_cases').execute();
  for (const table of HELD_TABLES) await db.schema.alterTable(table).dropColumn('held').execute();
  await db.schema.dropTable('filter_words').execute();
}
