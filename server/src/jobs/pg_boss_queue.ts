import { PgBoss } from 'pg-boss';
import type { FastifyBaseLogger } from 'fastify';
import { runSignal, type JobHandler, type JobQueue, type QueuePolicy } from './job_queue.js';

/** pg-boss keeps its tables in a schema of its own, beside the app's. */
const SCHEMA = 'pgboss';
/** The runs' own time limit aborts them; pg-boss's expiry is the backstop for a process that died. */
const EXPIRY_SLACK_SECONDS = 60;

/** The job queue on PostgreSQL: pg-boss, which shares the work out among the instances. */
export class PgBossQueue implements JobQueue {
  private readonly _stopping = new AbortController();
  private readonly _boss: PgBoss;

  constructor(
    connectionString: string,
    private readonly _log: FastifyBaseLogger,
  ) {
    this._boss = new PgBoss({ connectionString, schema: SCHEMA, max: 2, application_name: 'jobs' });
    this._boss.on('error', (err: Error) => _log.warn({ err: { message: err.message } }, 'job queue error'));
  }

  async start(): Promise<void> {
    await this._boss.start();
  }

  async work<T extends object>(queue: string, policy: QueuePolicy, handler: JobHandler<T>): Promise<void> {
    const options = {
      retryLimit: policy.retryLimit,
      retryDelay: policy.retryDelaySeconds,
      expireInSeconds: policy.timeLimitSeconds + EXPIRY_SLACK_SECONDS,
    };
    if ((await this._boss.getQueue(queue)) === null) await this._boss.createQueue(queue, options);
    else await this._boss.updateQueue(queue, options);
    await this._boss.work<T>(queue, { batchSize: 1, localConcurrency: 1, pollingIntervalSeconds: 1 }, async (jobs) => {
      for (const job of jobs) {
        await handler({
          id: job.id,
          data: job.data,
          retryCount: job.retryCount,
          signal: runSignal(AbortSignal.any([job.signal, this._stopping.signal]), policy.timeLimitSeconds),
        });
      }
    });
  }

  async send(queue: string, data: object): Promise<void> {
    await this._boss.send(queue, data);
  }

  async pending(queue: string, data: object): Promise<boolean> {
    const jobs = await this._boss.findJobs(queue, { data });
    return jobs.some((j) => j.state === 'created' || j.state === 'retry' || j.state === 'active');
  }

  async stop(): Promise<void> {
    this._stopping.abort();
    try {
      // The aborted runs settle at once; pg-boss fails what is still active, so it runs again.
      await this._boss.stop({ graceful: true, timeout: 5000 });
    } catch (err) {
      this._log.warn({ err: { message: (err as Error).message } }, 'job queue did not stop cleanly');
    }
  }
}
