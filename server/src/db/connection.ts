import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  sql,
  SqliteDialect,
  ColumnDefinitionNode,
  GeneratedNode,
  OperationNodeTransformer,
  type CompiledQuery,
  type KyselyPlugin,
  type RawBuilder,
  type SqlBool,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { ChangeGeneration, NoticingPostgresDialect, registerGeneration } from './change_notices.js';
import type { Database } from './schema.js';

/** Where the data lives: a PostgreSQL address, or else the embedded file. */
export interface DatabaseSettings {
  databaseFile: string;
  databaseUrl: string;
  databasePoolSize: number;
}

export type Engine = 'sqlite' | 'postgres';

/** The engine behind a database handle or one of its transactions. */
export function engineOf<DB>(db: Kysely<DB>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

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

/** A read prepared once on the embedded database, as the session check's, for all its rows. */
export interface EmbeddedRead<R> {
  /**
   * The rows, read at once; undefined while a transaction holds the connection (the read would
   * see its unfinished writes): the caller then runs the query through Kysely, which waits.
   */
  rows(parameters: readonly unknown[]): R[] | undefined;
  /** Rises with every row any statement writes; the server is the database's only writer. */
  writes(): number;
}

/** Undefined when the database is not the embedded one. */
export function prepareEmbeddedRead<R>(db: Kysely<Database>, query: CompiledQuery<R>): EmbeddedRead<R> | undefined {
  const prepare = _readers.get(db);
  if (prepare === undefined) return undefined;
  const statement = prepare(query.sql);
  const sqlite = statement.database;
  const changes = sqlite.prepare('select total_changes()').pluck();
  return {
    rows: (parameters) => (sqlite.inTransaction ? undefined : (statement.all(...parameters) as R[])),
    writes: () => changes.get() as number,
  };
}

/**
 * On the embedded database, a count that rises with every row any statement writes (the server
 * is its only writer): what an answer kept in memory is valid under. Undefined on PostgreSQL.
 */
export function embeddedWrites(db: Kysely<Database>): (() => number) | undefined {
  const prepare = _readers.get(db);
  if (prepare === undefined) return undefined;
  const changes = prepare('select total_changes()').pluck();
  return () => changes.get() as number;
}

/**
 * Opens the database the settings name. Only this file knows the drivers and what differs
 * between the engines; every query runs unchanged on both.
 */
export function openDatabase(settings: DatabaseSettings): Kysely<Database> {
  return settings.databaseUrl === '' ? openEmbedded(settings.databaseFile) : openPostgres(settings.databaseUrl, settings.databasePoolSize);
}

// int8 (bigint columns, count(*)) and numeric arrive as text by default; every value this
// schema keeps (epoch seconds, ids, balances) fits a double exactly.
const INT8_OID = 20;
const NUMERIC_OID = 1700;
const pgTypes = new pg.TypeOverrides();
pgTypes.setTypeParser(INT8_OID, Number);
pgTypes.setTypeParser(NUMERIC_OID, Number);

/** Key columns made with AUTOINCREMENT become identity columns, so migrations stay one text. */
class IdentityKeys extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    if (column.autoIncrement !== true) return column;
    return ColumnDefinitionNode.cloneWith(column, {
      autoIncrement: false,
      generated: GeneratedNode.create({ identity: true, byDefault: true }),
    });
  }
}

const identityKeys: KyselyPlugin = {
  transformQuery: (args) => new IdentityKeys().transformNode(args.node),
  transformResult: (args) => Promise.resolve(args.result),
};

/** How long a request waits for a connection before it is answered "busy" (the database is likely away). */
const CONNECT_TIMEOUT_MS = 3_000;

const _pools = new WeakMap<Kysely<Database>, pg.Pool>();

/** The pool's connections: open, idle, and requests waiting for one. Undefined on the embedded database. */
export function poolStats(db: Kysely<Database>): { total: number; idle: number; waiting: number } | undefined {
  const pool = _pools.get(db);
  return pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount };
}

function openPostgres(url: string, poolSize: number): Kysely<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: pgTypes,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
  });
  // A connection the database drops must never end the process: the pool's own handler covers
  // idle ones only, so every connection gets one for while it is checked out too. Its query
  // fails (and answers 503), the pool discards it, the next query opens another.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  // Other instances may write too: kept answers last until this instance's next write or the
  // next notice of another's (see change_notices.ts).
  const generation = new ChangeGeneration({ connectionString: url, keepAlive: true });
  const db = new Kysely<Database>({ dialect: new NoticingPostgresDialect({ pool }, generation), plugins: [identityKeys] });
  registerGeneration(db, generation);
  _pools.set(db, pool);
  return db;
}

function openEmbedded(file: string): Kysely<Database> {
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

/**
 * Makes transactions that name the same `key` run one after the other. The embedded file runs
 * one transaction at a time anyway; PostgreSQL takes a lock held until the transaction ends,
 * for the read-then-write steps (a login's failure count, a code's resend wait) that a row
 * lock cannot cover because the row may not exist yet.
 */
export async function serializeOn(trx: Kysely<Database>, key: string): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/**
 * Runs `work` while no other server on this database runs work of the same `name` (a start's
 * migrations, recovery and demo seeding, when several instances start at once).
 */
export async function exclusively<T>(db: Kysely<Database>, name: string, work: () => Promise<T>): Promise<T> {
  if (engineOf(db) !== 'postgres') return work();
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(hashtextextended(${name}, 0))`.execute(conn);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(hashtextextended(${name}, 0))`.execute(conn);
    }
  });
}

/**
 * `column LIKE pattern` (with `\` escaping `%`, `_` and itself), blind to the case of ASCII
 * letters on both engines: SQLite's LIKE already is, PostgreSQL's ILIKE does the same.
 */
export function likeAnyCase<DB>(db: Kysely<DB>, column: string, pattern: string): RawBuilder<SqlBool> {
  const like = engineOf(db) === 'postgres' ? sql`ilike` : sql`like`;
  return sql<SqlBool>`${sql.ref(column)} ${like} ${pattern} escape '\\'`;
}
