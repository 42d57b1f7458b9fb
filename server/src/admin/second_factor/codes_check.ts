import { verify } from 'otplib';
import type { Kysely } from 'kysely';
import { lockSeconds, type LockPolicy } from '../../accounts/login_failures.js';
import { epochSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import type { Database } from '../../db/schema.js';
import '../../db/tables/second_factors.js';
import { inTransaction } from '../../db/transaction.js';
import { Code } from '../../http/codes.js';
import { Refusal, Throttled } from '../../http/refusal.js';
import { recoveryCodeOf, spendRecoveryCode } from './recovery_codes.js';
import { unseal } from './sealing.js';

/** Six digits from 10⁶: a few wrong codes lock the second step, doubling up to an hour. */
const POLICY: LockPolicy = { after: 5, firstSeconds: 60, maxSeconds: 3600 };
/** One step either side of now: a phone's clock a little off still works. */
const TOLERANCE_SECONDS = 30;
const TOTP_SHAPE = /^\d{6}$/;

type Ctx = Pick<AppContext, 'db' | 'settings' | 'clock'>;
type Outcome = { pass: true } | { pass: false; code: number; retryAfter: number };
const PASS: Outcome = { pass: true };

/** The step (30 s) a six-digit code is right for, or null; never a step at or before `after`. */
export async function totpStep(secret: string, typed: string, nowMs: number, after: number): Promise<number | null> {
  const token = typed.replace(/\s/g, '');
  if (!TOTP_SHAPE.test(token)) return null;
  const result = await verify({
    secret,
    token,
    epoch: epochSeconds(nowMs),
    epochTolerance: TOLERANCE_SECONDS,
    ...(after > 0 ? { afterTimeStep: after } : {}),
  });
  return result.valid && 'timeStep' in result ? result.timeStep : null;
}

export async function hasSecondFactor(db: Kysely<Database>, userId: number): Promise<boolean> {
  const row = await db.selectFrom('second_factors').select('enabled_at').where('user_id', '=', userId).executeTakeFirst();
  return row?.enabled_at != null;
}

/**
 * Asks a staff member with an authenticator for its code (or a recovery code): 1110 when none was
 * given, 1111 when it is wrong or already used, 1501 while wrong codes have locked the step.
 * Staff without one pass. Checks for one user run one at a time, so a burst gets no extra tries.
 */
export async function requireSecondFactor(ctx: Ctx, userId: number, typed: string): Promise<void> {
  const { db, settings, clock } = ctx;
  const now = clock();
  const outcome = await inTransaction<Outcome>(
    db,
    async (trx) => {
      const row = await trx.selectFrom('second_factors').selectAll().where('user_id', '=', userId).executeTakeFirst();
      if (row === undefined || row.enabled_at === null) return PASS;
      if (typed.trim() === '') return { pass: false, code: Code.secondFactorNeeded, retryAfter: 0 };
      const seconds = epochSeconds(now);
      if (row.locked_until > seconds) return { pass: false, code: Code.throttled, retryAfter: row.locked_until - seconds };
      const step = await totpStep(unseal(row.secret, settings.secondFactorKey), typed, now, row.last_step);
      const recovery = step === null ? recoveryCodeOf(typed) : null;
      if (step !== null || (recovery !== null && (await spendRecoveryCode(trx, userId, recovery, seconds)))) {
        await trx
          .updateTable('second_factors')
          .set({ failures: 0, locked_until: 0, ...(step !== null ? { last_step: step } : {}) })
          .where('user_id', '=', userId)
          .execute();
        return PASS;
      }
      const failures = row.failures + 1;
      const lock = lockSeconds(failures, POLICY);
      await trx
        .updateTable('second_factors')
        .set({ failures, locked_until: lock > 0 ? seconds + lock : 0 })
        .where('user_id', '=', userId)
        .execute();
      return { pass: false, code: Code.wrongSecondFactor, retryAfter: 0 };
    },
    `second-factor:${userId}`,
  );
  if (outcome.pass) return;
  if (outcome.retryAfter > 0) throw new Throttled(outcome.retryAfter);
  throw new Refusal(outcome.code);
}
