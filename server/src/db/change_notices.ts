import {
  sql,
  PostgresDialect,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type Kysely,
  type PostgresDialectConfig,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import pg from 'pg';

/** The one channel every instance on a database listens on; the tables' triggers notify it. */
export const CHANGE_CHANNEL = 'app_changes';

const RETRY_FIRST_MS = 100;
const RETRY_LAST_MS = 5_000;
/** A listener that cannot answer within this is counted as lost: a silent drop must not keep answers for long. */
const HEARTBEAT_MS = 5_000;

/**
 * How far the database has moved, as far as this instance knows: it moves after each write this
 * instance commits, and on each notice of another instance's. Kept answers are valid while it
 * stands still; while nobody is listening for the notices it keeps nothing.
 */
export class ChangeGeneration {
  private value = 0;
  private listening = false;
  private client: pg.Client | undefined;
  private retry: NodeJS.Timeout | undefined;
  private heartbeat: NodeJS.Timeout | undefined;
  private retryMs = RETRY_FIRST_MS;
  private stopped = false;

  constructor(private readonly config: pg.ClientConfig) {}

  /** The generation to keep an answer under; undefined when nothing may be kept. */
  current(): number | undefined {
    return this.listening ? this.value : undefined;
  }

  move(): void {
    this.value++;
  }

  /** Starts listening; a dropped connection is opened again, and until then nothing is kept. */
  start(): void {
    if (this.stopped || this.client !== undefined) return;
    const client = new pg.Client({ ...this.config, keepAlive: true, query_timeout: HEARTBEAT_MS });
    this.client = client;
    client.on('notification', () => this.move());
    const lost = () => {
      if (this.client !== client) return;
      this.listening = false;
      this.client = undefined;
      clearInterval(this.heartbeat);
      void client.end().catch(() => {});
      if (this.stopped) return;
      this.retry = setTimeout(() => {
        this.retry = undefined;
        this.start();
      }, this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, RETRY_LAST_MS);
    };
    client.on('error', lost);
    client.on('end', lost);
    client
      .connect()
      .then(() => client.query(`listen ${CHANGE_CHANNEL}`))
      .then(() => {
        if (this.client !== client) return;
        // Whatever was kept before may predate notices missed while nobody listened.
        this.move();
        this.listening = true;
        this.retryMs = RETRY_FIRST_MS;
        this.heartbeat = setInterval(() => void client.query('select 1').catch(lost), HEARTBEAT_MS);
        this.heartbeat.unref();
      })
      .catch(lost);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.listening = false;
    clearTimeout(this.retry);
    clearInterval(this.heartbeat);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => {});
  }

  /** The listening backend's process id, for tests that cut it off. */
  async listenerPid(): Promise<number | undefined> {
    const client = this.client;
    if (client === undefined || !this.listening) return undefined;
    const { rows } = await client.query<{ pid: number }>('select pg_backend_pid() as pid');
    return rows[0]?.pid;
  }
}

/** Selects, and raw selects (locks, counts), change nothing; everything else is counted as a write. */
function writes(query: CompiledQuery): boolean {
  const kind = query.query.kind;
  if (kind === 'SelectQueryNode') return false;
  if (kind === 'RawNode') return !/^\s*(select|show)\b/i.test(query.sql);
  return true;
}

/** A connection that reports its writes: at once outside a transaction, at the commit inside one. */
class NoticingConnection implements DatabaseConnection {
  inTransaction = false;
  wrote = false;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly generation: ChangeGeneration,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    try {
      return await this.inner.executeQuery<R>(query);
    } finally {
      // Moved even when the statement failed: part of it may have landed.
      if (writes(query)) this.wrote = true;
      this.settleOutsideTransaction();
    }
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    try {
      yield* this.inner.streamQuery<R>(query, chunkSize);
    } finally {
      if (writes(query)) this.wrote = true;
      this.settleOutsideTransaction();
    }
  }

  /** After the commit: a read started before it holds a generation that no longer counts. */
  settle(): void {
    if (this.wrote) this.generation.move();
    this.wrote = false;
  }

  private settleOutsideTransaction(): void {
    if (!this.inTransaction) this.settle();
  }
}

/** PostgreSQL's driver, with every connection's writes moving the generation. */
class NoticingDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly generation: ChangeGeneration,
  ) {}

  async init(): Promise<void> {
    await this.inner.init();
    this.generation.start();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new NoticingConnection(await this.inner.acquireConnection(), this.generation);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const c = connection as NoticingConnection;
    await this.inner.beginTransaction(c.inner, settings);
    c.inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as NoticingConnection;
    try {
      await this.inner.commitTransaction(c.inner);
    } finally {
      c.inTransaction = false;
      c.settle();
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as NoticingConnection;
    try {
      await this.inner.rollbackTransaction(c.inner);
    } finally {
      c.inTransaction = false;
      c.wrote = false;
    }
  }

  async savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.inner.savepoint?.((connection as NoticingConnection).inner, name, compile);
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.inner.rollbackToSavepoint?.((connection as NoticingConnection).inner, name, compile);
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.inner.releaseSavepoint?.((connection as NoticingConnection).inner, name, compile);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await this.inner.releaseConnection((connection as NoticingConnection).inner);
  }

  async destroy(): Promise<void> {
    await this.generation.stop();
    await this.inner.destroy();
  }
}

/** PostgreSQL's dialect whose driver keeps `generation` up to date. */
export class NoticingPostgresDialect extends PostgresDialect {
  constructor(
    config: PostgresDialectConfig,
    private readonly generation: ChangeGeneration,
  ) {
    super(config);
  }

  override createDriver(): Driver {
    return new NoticingDriver(super.createDriver(), this.generation);
  }
}

const _generations = new WeakMap<Kysely<never>, ChangeGeneration>();

export function registerGeneration<DB>(db: Kysely<DB>, generation: ChangeGeneration): void {
  _generations.set(db as unknown as Kysely<never>, generation);
}

/**
 * The generation of a PostgreSQL database handle; undefined for a transaction (its reads see
 * its own unfinished writes) and for the embedded database.
 */
export function generationOf<DB>(db: Kysely<DB>): ChangeGeneration | undefined {
  return _generations.get(db as unknown as Kysely<never>);
}

/** Gives every table of the schema, but the migrator's own, the trigger that notifies the channel. */
export async function attachChangeNotices<DB>(db: Kysely<DB>): Promise<void> {
  const { rows } = await sql<{ name: string }>`
    select c.relname as name from pg_class c
    where c.relkind = 'r' and c.relnamespace = current_schema()::regnamespace
      and c.relname not like 'kysely\_%'
      and not exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'app_notice_change')`.execute(db);
  for (const { name } of rows) {
    await sql`create trigger app_notice_change after insert or update or delete or truncate on ${sql.table(name)}
      for each statement execute function app_notice_change()`.execute(db);
  }
}
