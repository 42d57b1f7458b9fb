import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { engineOf } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import type { JobQueue } from './job_queue.js';
import { PgBossQueue } from './pg_boss_queue.js';
import { RowQueue } from './row_queue.js';

/** The job queue of the database the server runs on, not started yet. */
export function jobQueueFor(db: Kysely<Database>, databaseUrl: string, log: FastifyBaseLogger): JobQueue {
  return engineOf(db) === 'postgres' ? new PgBossQueue(databaseUrl, log) : new RowQueue(db, log);
}
