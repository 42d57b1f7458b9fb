import type { Kysely, Transaction } from 'kysely';
import { serializeOn } from './connection.js';
import type { Database } from './schema.js';

/**
 * Runs `work` in one transaction: every change it makes lands together or not at all. With a
 * `key`, transactions naming the same key run one after the other (a read, then a write that
 * depends on it).
 */
export function inTransaction<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>, key?: string): Promise<T> {
  return db.transaction().execute(async (trx) => {
    if (key !== undefined) await serializeOn(trx, key);
    return work(trx);
  });
}
