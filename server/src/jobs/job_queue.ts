/** One run of a job, as its handler sees it. */
export interface JobRun<T> {
  id: string;
  data: T;
  /** 0 on the first run, then one more for each retry. */
  retryCount: number;
  /** Aborted when the run's time is up or the server stops. */
  signal: AbortSignal;
}

export interface QueuePolicy {
  /** Retries after the first run; a job that fails them all is failed for good. */
  retryLimit: number;
  /** Seconds between a failed run and the next. */
  retryDelaySeconds: number;
  /** A run still going after this long is aborted and counts as failed. */
  timeLimitSeconds: number;
}

export type JobHandler<T> = (run: JobRun<T>) => Promise<void>;

/**
 * Background jobs kept in the database, so a restart picks up what was queued or cut short.
 * pg-boss on PostgreSQL; on SQLite a runner in this process over rows of `jobs`.
 */
export interface JobQueue {
  /** Picks up what a stop or a crash left; before `work`, after the database is migrated. */
  start(): Promise<void>;
  /** Runs the queue's jobs, one at a time in this process, through `handler`. */
  work<T extends object>(queue: string, policy: QueuePolicy, handler: JobHandler<T>): Promise<void>;
  send(queue: string, data: object): Promise<void>;
  /** Whether a job with exactly this data waits or runs. */
  pending(queue: string, data: object): Promise<boolean>;
  /** Aborts the runs in progress (they run again at the next start) and stops taking jobs. */
  stop(): Promise<void>;
}

/** Aborts when `signal` does or after `seconds`, whichever comes first. */
export function runSignal(signal: AbortSignal, seconds: number): AbortSignal {
  return AbortSignal.any([signal, AbortSignal.timeout(seconds * 1000)]);
}
