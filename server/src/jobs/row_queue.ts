import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/jobs.js';
import { runSignal, type JobHandler, type JobQueue, type QueuePolicy } from './job_queue.js';

/** How often an idle queue looks for jobs whose retry delay has passed. */
const POLL_MS = 1000;
const ERROR_MAX = 1000;

/**
 * The job queue on the embedded SQLite database: jobs are rows of `jobs`, run one at a time per
 * queue in this process (the only one that holds the file). A run cut short by a stop or a crash
 * is still "active" at the next start, which queues it again.
 */
export class RowQueue implements JobQueue {
  private readonly _stopping = new AbortController();
  private readonly _wake = new Map<string, () => void>();
  private readonly _loops: Promise<void>[] = [];

  constructor(
    private readonly _db: Kysely<Database>,
    private readonly _log: FastifyBaseLogger,
  ) {}

  async start(): Promise<void> {
    await this._db.updateTable('jobs').set({ state: 'queued', updated_at: Date.now() }).where('state', '=', 'active').execute();
  }

  work<T extends object>(queue: string, policy: QueuePolicy, handler: JobHandler<T>): Promise<void> {
    this._loops.push(this._loop(queue, policy, handler));
    return Promise.resolve();
  }

  async send(queue: string, data: object): Promise<void> {
    const now = Date.now();
    await this._db
      .insertInto('jobs')
      .values({
        queue,
        data: JSON.stringify(data),
        state: 'queued',
        retry_count: 0,
        run_after: now,
        last_error: '',
        created_at: now,
        updated_at: now,
      })
      .execute();
    this._wake.get(queue)?.();
  }

  async pending(queue: string, data: object): Promise<boolean> {
    const want = JSON.stringify(data);
    const rows = await this._db
      .selectFrom('jobs')
      .select('data')
      .where('queue', '=', queue)
      .where('state', 'in', ['queued', 'active'])
      .execute();
    return rows.some((r) => r.data === want);
  }

  async stop(): Promise<void> {
    this._stopping.abort();
    for (const wake of this._wake.values()) wake();
    await Promise.allSettled(this._loops);
  }

  private async _loop<T extends object>(queue: string, policy: QueuePolicy, handler: JobHandler<T>): Promise<void> {
    while (!this._stopping.signal.aborted) {
      let ran = false;
      try {
        ran = await this._runNext(queue, policy, handler);
      } catch (err) {
        // The database may be away for a moment: try again after the poll.
        this._log.warn({ err: { message: (err as Error).message }, queue }, 'job queue could not read its jobs');
      }
      if (!ran) await this._idle(queue);
    }
  }

  private _idle(queue: string): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, POLL_MS);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this._wake.set(queue, done);
    });
  }

  /** Claims and runs the next job that is due; false when there was none. */
  private async _runNext<T extends object>(queue: string, policy: QueuePolicy, handler: JobHandler<T>): Promise<boolean> {
    const now = Date.now();
    const job = await this._db
      .selectFrom('jobs')
      .select(['id', 'data', 'retry_count'])
      .where('queue', '=', queue)
      .where('state', '=', 'queued')
      .where('run_after', '<=', now)
      .orderBy('id')
      .executeTakeFirst();
    if (job === undefined) return false;
    const claimed = await this._db
      .updateTable('jobs')
      .set({ state: 'active', updated_at: now })
      .where('id', '=', job.id)
      .where('state', '=', 'queued')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return true;

    const signal = runSignal(this._stopping.signal, policy.timeLimitSeconds);
    try {
      await handler({ id: String(job.id), data: JSON.parse(job.data) as T, retryCount: job.retry_count, signal });
      await this._db.deleteFrom('jobs').where('id', '=', job.id).execute();
    } catch (err) {
      // Stopped: left active, so the next start runs it again.
      if (this._stopping.signal.aborted) return true;
      const retry = job.retry_count < policy.retryLimit;
      await this._db
        .updateTable('jobs')
        .set({
          state: retry ? 'queued' : 'failed',
          retry_count: job.retry_count + (retry ? 1 : 0),
          run_after: Date.now() + policy.retryDelaySeconds * 1000,
          last_error: String((err as Error).message ?? err).slice(0, ERROR_MAX),
          updated_at: Date.now(),
        })
        .where('id', '=', job.id)
        .execute();
    }
    return true;
  }
}
