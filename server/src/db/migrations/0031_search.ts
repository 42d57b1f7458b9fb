import { sql, type Kysely } from 'kysely';
import { withId } from '../columns.js';
import { engineOf } from '../connection.js';

/** The tables whose rows are searched, by the kind their index entries carry. */
const SOURCES = [
  { table: 'school_infos', kind: 'info' },
  { table: 'videos', kind: 'video' },
  { table: 'communications', kind: 'post' },
  { table: 'questions', kind: 'question' },
  { table: 'teachers', kind: 'teacher' },
] as const;

/**
 * The search index. Every write to a searched table (the app's, the studio's, an import, a
 * cascade) queues its row by trigger; the server folds the queued rows into `search_docs`
 * (search/index_sync.ts), over which SQLite keeps an FTS5 trigram table (the folded text, and
 * its characters spaced for terms shorter than three) and PostgreSQL pg_trgm GIN indexes over
 * the same two texts.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = engineOf(db) === 'postgres';
  await withId(db.schema.createTable('search_docs'))
    // What ranking reads comes first: SQLite walks a row's columns in order, and the texts are long.
    .addColumn('kind', 'varchar(8)', (c) => c.notNull())
    .addColumn('ref_id', 'integer', (c) => c.notNull())
    .addColumn('group_id', 'integer')
    .addColumn('published_at', 'bigint', (c) => c.notNull())
    .addColumn('folded_title', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('folded', 'text', (c) => c.notNull())
    .addColumn('chars', 'text', (c) => c.notNull())
    .addUniqueConstraint('search_docs_item', ['kind', 'ref_id'])
    .execute();
  await db.schema
    .createTable('search_queue')
    .addColumn('kind', 'varchar(8)', (c) => c.notNull())
    .addColumn('ref_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_queue_item', ['kind', 'ref_id'])
    .execute();
  await withId(db.schema.createTable('hot_searches'))
    .addColumn('word', 'varchar(20)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  if (postgres) await postgresIndexes(db);
  else await sqliteIndexes(db);

  // What is already there is queued once; the next start folds it in.
  for (const { table, kind } of SOURCES) {
    await sql`insert into search_queue (kind, ref_id) select ${kind}, id from ${sql.table(table)}`.execute(db);
  }
}

/**
 * An index entry's key in the FTS tables: its publication time above its id, so that a match
 * reads newest first straight from the index (`order by rowid desc`), and an entry published
 * later than now is skipped by a key bound.
 */
const RECENCY_SHIFT = 2147483648;

async function sqliteIndexes(db: Kysely<unknown>): Promise<void> {
  // The next scheduled item, which ends what the search keeps in memory.
  await sql`create index search_docs_published on search_docs (published_at)`.execute(db);
  // Contentless: the FTS table holds only its index; the text stays in search_docs. One table,
  // so that a query's long terms (`folded`) and short ones (`chars`, where a character is a
  // trigram with the spaces around it) meet in one index.
  await sql`create virtual table search_trigrams using fts5(kind, folded, chars, content='', tokenize='trigram case_sensitive 1')`.execute(
    db,
  );
  const key = (row: 'new' | 'old') => `${row}.published_at * ${RECENCY_SHIFT} + ${row}.id`;
  const add = `insert into search_trigrams (rowid, kind, folded, chars) values (${key('new')}, new.kind, new.folded, new.chars);`;
  const drop = `insert into search_trigrams (search_trigrams, rowid, kind, folded, chars) values ('delete', ${key('old')}, old.kind, old.folded, old.chars);`;
  await sql.raw(`create trigger search_docs_insert after insert on search_docs begin ${add} end`).execute(db);
  await sql.raw(`create trigger search_docs_delete after delete on search_docs begin ${drop} end`).execute(db);
  await sql.raw(`create trigger search_docs_update after update on search_docs begin ${drop} ${add} end`).execute(db);

  for (const { table, kind } of SOURCES) {
    for (const [event, row] of [
      ['insert', 'new'],
      ['update', 'new'],
      ['delete', 'old'],
    ] as const) {
      await sql
        .raw(
          `create trigger search_queue_${table}_${event} after ${event} on ${table}
           begin insert or ignore into search_queue (kind, ref_id) values ('${kind}', ${row}.id); end`,
        )
        .execute(db);
    }
  }
  // A block moved to another group moves its questions' visibility with it.
  await sql
    .raw(
      `create trigger search_queue_question_blocks_update after update of group_id on question_blocks
       begin insert or ignore into search_queue (kind, ref_id) select 'question', id from questions where block_id = new.id; end`,
    )
    .execute(db);
}

async function postgresIndexes(db: Kysely<unknown>): Promise<void> {
  await sql`create extension if not exists pg_trgm`.execute(db);
  // Short terms are looked up in the spaced characters the same way: a character is a word of
  // its own there, with its trigrams ("  画", " 画 ").
  await sql`create index search_docs_trigrams on search_docs using gin (folded gin_trgm_ops)`.execute(db);
  await sql`create index search_docs_char_trigrams on search_docs using gin (chars gin_trgm_ops)`.execute(db);
  // The newest matches first, as SQLite reads them from its keys.
  await sql`create index search_docs_recent on search_docs (published_at desc, id desc)`.execute(db);
  await sql`create index search_docs_kind_recent on search_docs (kind, published_at desc, id desc)`.execute(db);
  await sql`
    create function search_enqueue() returns trigger language plpgsql as $$
    begin
      insert into search_queue (kind, ref_id)
        values (tg_argv[0], case when tg_op = 'DELETE' then old.id else new.id end)
        on conflict do nothing;
      return null;
    end
    $$`.execute(db);
  for (const { table, kind } of SOURCES) {
    await sql
      .raw(
        `create trigger search_enqueue after insert or update or delete on ${table} for each row execute function search_enqueue('${kind}')`,
      )
      .execute(db);
  }
  await sql`
    create function search_enqueue_block() returns trigger language plpgsql as $$
    begin
      insert into search_queue (kind, ref_id) select 'question', id from questions where block_id = new.id on conflict do nothing;
      return null;
    end
    $$`.execute(db);
  await sql`create trigger search_enqueue_block after update of group_id on question_blocks for each row execute function search_enqueue_block()`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    for (const { table } of SOURCES) await sql.raw(`drop trigger if exists search_enqueue on ${table}`).execute(db);
    await sql`drop trigger if exists search_enqueue_block on question_blocks`.execute(db);
    await sql`drop function if exists search_enqueue_block()`.execute(db);
    await sql`drop function if exists search_enqueue()`.execute(db);
  } else {
    for (const { table } of SOURCES) {
      for (const event of ['insert', 'update', 'delete'])
        await sql.raw(`drop trigger if exists search_queue_${table}_${event}`).execute(db);
    }
    await sql`drop trigger if exists search_queue_question_blocks_update`.execute(db);
    await sql`drop table if exists search_trigrams`.execute(db);
  }
  await db.schema.dropTable('hot_searches').ifExists().execute();
  await db.schema.dropTable('search_queue').ifExists().execute();
  await db.schema.dropTable('search_docs').ifExists().execute();
}
