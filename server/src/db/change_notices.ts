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
import { randomUUID } from 'node:crypto';
import pg from 'pg';

/** The one channel every instance on a database listens on and announces its writes on. */
export const CHANGE_CHANNEL = 'app_changes';

const RETRY_FIRST_MS = 100;
const RETRY_LAST_MS = 2_000;
/** How often the listener is asked whether it still answers. */
const HEARTBEAT_MS = 250;
/**
 * The staleness bound: nothing is kept once the listener has not been confirmed alive for this
 * long. A notice sent before a heartbeat reaches us before that heartbeat's answer, so an
 * answer confirmed at T knows every write announced before T.
 */
export const CONFIRMED_WITHIN_MS = 1_000;
/** Kept answers are dropped at least this often, so a notice lost with a crashed writer is not missed for long. */
const MAX_KEEP_MS = 10_000;

/** How long a stop waits for its last announcement. */
const STOP_ANNOUNCE_MS = 1_000;

export type ListenerState = 'listening' | 'unconfirmed' | 'down';

/**
 * How far the database has moved, as far as this instance knows: it moves after each write this
 * instance commits, and on each notice of another instance's. Kept answers are valid while it
 * stands still; while the listener is down or unconfirmed it keeps nothing.
 *
 * Writes are announced by the writing instance after they commit (`announce`), not by triggers:
 * a NOTIFY in a write's own transaction serialises every commit of the cluster on the
 * notification queue's lock. Announcements are coalesced (one in flight; the writes committed
 * meanwhile share the next), sent on the listener's own connection without waiting for the WAL
 * flush, and sent again after the listener reconnects when one may have been lost.
 */
export class ChangeGeneration {
  private value = 0;
  private client: pg.Client | undefined;
  private connected = false;
  private retry: NodeJS.Timeout | undefined;
  private heartbeat: NodeJS.Timeout | undefined;
  private retryMs = RETRY_FIRST_MS;
  private stopped = false;
  /** When the last heartbeat or announcement that was answered had been sent. */
  private confirmedAt = 0;
  private probing = false;
  private lastMoveAt = performance.now();
  /** A write is waiting to be announced; `announcing`: one announcement is on its way. */
  private unannounced = false;
  private announcing = false;
  /** Tells our own announcements from other instances'. */
  private readonly self = randomUUID();

  constructor(private readonly config: pg.ClientConfig) {}

  private now(): number {
    return performance.now();
  }

  /** The generation to keep an answer under; undefined when nothing may be kept. */
  current(): number | undefined {
    return this.state() === 'listening' ? this.value : undefined;
  }

  state(): ListenerState {
    if (!this.connected) return 'down';
    return this.now() - this.confirmedAt <= CONFIRMED_WITHIN_MS ? 'listening' : 'unconfirmed';
  }

  private readonly moveListeners = new Set<() => void>();

  move(): void {
    this.value++;
    this.lastMoveAt = this.now();
    for (const listener of this.moveListeners) listener();
  }

  /** Calls `listener` on every move (a write of this instance or another's); answers the unsubscribe. */
  onMove(listener: () => void): () => void {
    this.moveListeners.add(listener);
    return () => this.moveListeners.delete(listener);
  }

  /** A write of this instance committed: move, and tell the other instances. */
  announce(): void {
    this.move();
    this.unannounced = true;
    this.sendAnnouncement();
  }

  private sendAnnouncement(): void {
    const client = this.client;
    if (!this.unannounced || this.announcing || !this.connected || client === undefined) return;
    this.unannounced = false;
    this.announcing = true;
    const sent = this.now();
    // The notice is advisory: its own commit need not wait for the disk or a standby.
    client
      .query("select set_config('synchronous_commit', 'off', true), pg_notify($1, $2)", [CHANGE_CHANNEL, this.self])
      .then(
        () => this.confirm(client, sent),
        () => {
          // Lost with the connection: sent again once the listener is back.
          this.unannounced = true;
        },
      )
      .finally(() => {
        this.announcing = false;
        if (this.client === client) this.sendAnnouncement();
      });
  }

  private confirm(client: pg.Client, sent: number): void {
    if (this.client === client) this.confirmedAt = Math.max(this.confirmedAt, sent);
  }

  private probe(client: pg.Client, lost: () => void): void {
    const now = this.now();
    if (now - this.lastMoveAt > MAX_KEEP_MS) this.move();
    if (this.probing) {
      // A listener that stopped answering is replaced, not waited for.
      if (now - this.confirmedAt > 2 * CONFIRMED_WITHIN_MS) lost();
      return;
    }
    this.probing = true;
    client.query('select 1').then(
      () => {
        this.probing = false;
        this.confirm(client, now);
      },
      () => {
        this.probing = false;
        lost();
      },
    );
  }

  /** Starts listening; a dropped connection is opened again, and until then nothing is kept. */
  start(): void {
    if (this.stopped || this.client !== undefined) return;
    const client = new pg.Client(this.config);
    this.client = client;
    client.on('notification', (n) => {
      if (n.payload !== this.self) this.move();
    });
    const lost = () => {
      if (this.client !== client) return;
      this.connected = false;
      this.probing = false;
      this.client = undefined;
      clearInterval(this.heartbeat);
      // An announcement under way may never have gone out.
      if (this.announcing) this.unannounced = true;
      this.announcing = false;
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
    const sent = this.now();
    client
      .connect()
      .then(() => client.query(`listen ${CHANGE_CHANNEL}`))
      .then(() => {
        if (this.client !== client) return;
        // Whatever was kept before may predate notices missed while nobody listened.
        this.move();
        this.connected = true;
        this.confirm(client, sent);
        this.retryMs = RETRY_FIRST_MS;
        this.heartbeat = setInterval(() => this.probe(client, lost), HEARTBEAT_MS);
        this.heartbeat.unref();
        this.sendAnnouncement();
      })
      .catch(lost);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.retry);
    clearInterval(this.heartbeat);
    const client = this.client;
    // The last writes before a stop are announced too, but a hung connection does not hold the stop.
    if (client !== undefined && this.connected && (this.unannounced || this.announcing)) {
      const last = client.query('select pg_notify($1, $2)', [CHANGE_CHANNEL, this.self]).catch(() => {});
      await Promise.race([last, new Promise((resolve) => setTimeout(resolve, STOP_ANNOUNCE_MS).unref())]);
    }
    this.connected = false;
    this.client = undefined;
    await client?.end().catch(() => {});
  }

  /** The listening backend's process id, for tests that cut it off. */
  async listenerPid(): Promise<number | undefined> {
    const client = this.client;
    if (client === undefined || !this.connected) return undefined;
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
    if (this.wrote) this.generation.announce();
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

/**
 * Removes the per-table triggers that announced writes from inside their transactions (see
 * `ChangeGeneration`); run at every start, so an older instance that put them back loses them.
 */
export async function detachChangeTriggers<DB>(db: Kysely<DB>): Promise<void> {
  const { rows } = await sql<{ name: string }>`
    select c.relname as name from pg_class c join pg_trigger t on t.tgrelid = c.oid
    where t.tgname = 'app_notice_change' and c.relnamespace = current_schema()::regnamespace`.execute(db);
  for (const { name } of rows) {
    await sql`drop trigger if exists app_notice_change on ${sql.table(name)}`.execute(db);
  }
}
