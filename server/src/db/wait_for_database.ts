import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.js';
import { databaseUnavailable } from './unavailable.js';

const FIRST_WAIT_MS = 250;
const LONGEST_WAIT_MS = 5_000;

/**
 * Waits until the database answers, so an instance started while it is away (a restart, a
 * failover, machines booting in any order) starts once it is back instead of exiting. Any other
 * fault (a wrong password, a missing database) fails at once.
 */
export async function untilDatabaseAnswers(db: Kysely<Database>, log: FastifyBaseLogger): Promise<void> {
  for (let wait = FIRST_WAIT_MS; ; wait = Math.min(wait * 2, LONGEST_WAIT_MS)) {
    try {
      await sql`select 1`.execute(db);
      return;
    } catch (err) {
      if (!databaseUnavailable(err)) throw err;
      log.warn(`database unavailable (${err instanceof Error ? err.message : String(err)}); trying again in ${wait} ms`);
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}
