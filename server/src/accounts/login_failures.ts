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

/**
 * Starts a login attempt for a phone, registered or not (the answer must not tell which). The
 * attempt counts as a failure before the password is checked, so a burst sent at once gets no
 * more tries than one sent in turn; `loginSucceeded` then clears the count. While the phone is
 * locked nothing is counted and the caller checks no password.
 */
export async function startAttempt(db: Kysely<Database>, phone: string, nowMs: number, policy: LockPolicy): Promise<Attempt> {
  const now = epochSeconds(nowMs);
  return inTransaction(
    db,
    async (trx) => {
      const row = await trx
        .selectFrom('login_failures')
        .select(['failures', 'locked_until', 'last_attempt_at'])
        .where('phone', '=', phone)
        .executeTakeFirst();
      if (row !== undefined && row.locked_until > now) return { allowed: false, retryAfter: row.locked_until - now };
      const failures = row !== undefined && row.last_attempt_at > now - FAILURE_MEMORY_SECONDS ? row.failures + 1 : 1;
      const lock = lockSeconds(failures, policy);
      const values = { failures, locked_until: lock > 0 ? now + lock : 0, last_attempt_at: now };
      await trx
        .insertInto('login_failures')
        .values({ phone, ...values })
        .onConflict((oc) => oc.column('phone').doUpdateSet(values))
        .execute();
      return { allowed: true };
    },
    `login:${phone}`,
  );
}

export async function loginSucceeded(db: Kysely<Database>, phone: string): Promise<void> {
  await db.deleteFrom('login_failures').where('phone', '=', phone).execute();
}
