import type { Generated } from 'kysely';

/** A background job of the embedded database's runner (PostgreSQL uses pg-boss's own tables). */
export interface JobsTable {
  id: Generated<number>;
  queue: string;
  /** The job's data, JSON. */
  data: string;
  /** "queued", "active" or "failed"; a finished job is deleted. */
  state: string;
  retry_count: number;
  /** Epoch milliseconds before which it does not run (a retry's delay). */
  run_after: number;
  last_error: string;
  created_at: number;
  updated_at: number;
}

declare module '../schema.js' {
  interface Database {
    jobs: JobsTable;
  }
}
