import type { Kysely } from 'kysely';
import { epochSeconds } from '../clock.js';
import type { Database } from '../db/schema.js';
import '../db/tables/login_failures.js';
import { inTransaction } from '../db/transaction.js';

export interface LockPolicy {
  /** Wrong passwords in a row that earn the first lock. */
  after: number;
  /** Length of the first lock; each further wrong password doubles it, up to `maxSeconds`. */
  firstSeconds: number;
  maxSeconds: number;
}

/** Failures this old are forgotten, so a slip last month does not shorten today's allowance. */
export const FAILURE_MEMORY_SECONDS = 86_400;

export type Attempt = { allowed: true } | { allowed: false; retryAfter: number };

/** How long the `failures`-th wrong password in a row locks the phone (0: not at all). */
export function lockSeconds(failures: number, policy: LockPolicy): number {
  if (failures < policy.after) return 0;
  return Math.min(policy.maxSeconds, policy.firstSeconds * 2 ** (failures - policy.after));
}

/** Longest address kept; IPv6 with a zone fits. */
const CLIENT_MAX = 64;

/**
 * Starts a login attempt for a phone, registered or not (the answer must not tell which), from
 * one client address. The attempt counts as a failure before the password is checked, so a
 * burst sent at once gets no more tries than one sent in turn; `loginSucceeded` then clears the
 * count. While the phone is locked for that address nothing is counted and the caller checks no
 * password. Counting per address keeps a stranger's guesses from locking the owner out: the
 * stranger is locked, the owner elsewhere is not (guesses spread over many addresses still pay
 * the hash and each address's limits).
 */
export async function startAttempt(
  db: Kysely<Database>,
  phone: string,
  clientAddress: string,
  nowMs: number,
  policy: LockPolicy,
): Promise<Attempt> {
  const client = clientAddress.slice(0, CLIENT_MAX);
  const now = epochSeconds(nowMs);
  return inTransaction(
    db,
    async (trx) => {
      const row = await trx
        .selectFrom('login_failures')
        .select(['failures', 'locked_until', 'last_attempt_at'])
        .where('phone', '=', phone)
        .where('client', '=', client)
        .executeTakeFirst();
      if (row !== undefined && row.locked_until > now) return { allowed: false, retryAfter: row.locked_until - now };
      const failures = row !== undefined && row.last_attempt_at > now - FAILURE_MEMORY_SECONDS ? row.failures + 1 : 1;
      const lock = lockSeconds(failures, policy);
      const values = { failures, locked_until: lock > 0 ? now + lock : 0, last_attempt_at: now };
      await trx
        .insertInto('login_failures')
        .values({ phone, client, ...values })
        .onConflict((oc) => oc.columns(['phone', 'client']).doUpdateSet(values))
        .execute();
      return { allowed: true };
    },
    `login:${phone}|${client}`,
  );
}

/** The right password from this address: its count starts over (another address's stays). */
export async function loginSucceeded(db: Kysely<Database>, phone: string, clientAddress: string): Promise<void> {
  await db.deleteFrom('login_failures').where('phone', '=', phone).where('client', '=', clientAddress.slice(0, CLIENT_MAX)).execute();
}
