import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type CompiledQuery, type SqliteDatabase, type SqliteStatement } from 'kysely';
import type { Database } from './schema.js';

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query afresh; preparing costs more than running the small queries of
 * this API, so prepared statements are kept per SQL text (most recently used first).
 */
function withStatementCache(sqlite: SQLite.Database): { database: SqliteDatabase; prepare: (sql: string) => SQLite.Statement } {
  const cache = new Map<string, SQLite.Statement>();
  const prepare = (sql: string): SQLite.Statement => {
    let statement = cache.get(sql);
    // A statement still being iterated (a streamed query) cannot run twice at once.
    if (statement === undefined || statement.busy) {
      statement = sqlite.prepare(sql);
    } else {
      cache.delete(sql);
    }
    cache.set(sql, statement);
    if (cache.size > STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    return statement;
  };
  const database: SqliteDatabase = {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare: (sql: string): SqliteStatement => prepare(sql),
  };
  return { database, prepare };
}

const _readers = new WeakMap<Kysely<Database>, (sql: string) => SQLite.Statement>();

/**
 * A read prepared once and then run at once on the embedded database, without the driver's
 * asynchronous queue: the session check of every signed call uses it. Undefined when the
 * database is not the embedded one; the caller then runs the query through Kysely as usual.
 */
export function prepareFirstRow<R>(db: Kysely<Database>, query: CompiledQuery<R>): ((parameters: unknown[]) => R | undefined) | undefined {
  const prepare = _readers.get(db);
  if (prepare === undefined) return undefined;
  const statement = prepare(query.sql);
  return (parameters) => statement.get(...parameters) as R | undefined;
}

/**
 * Opens the embedded database. Only this file knows the driver: swapping the dialect here
 * (for example to PostgreSQL) leaves every query untouched.
 */
export function openDatabase(file: string): Kysely<Database> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  // The server is the database's only user: holding the file's lock saves the lock system
  // calls that every read would otherwise make (they were most of a signed call's cost).
  sqlite.pragma('locking_mode = EXCLUSIVE');
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const { database, prepare } = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  _readers.set(db, prepare);
  return db;
}
