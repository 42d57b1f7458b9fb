import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { epochSeconds } from '../clock.js';
import type { Database } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { sha256 } from './passwords.js';

export type CodePurpose = 'signup' | 'reset' | 'deletion';

export const CODE_LIFETIME_SECONDS = 5 * 60;
export const RESEND_SECONDS = 60;
/** Wrong guesses after which a code is burnt: six digits must not be guessable in five minutes. */
export const MAX_ATTEMPTS = 5;

export const CODE_PATTERN = /^\d{6}$/;

function codeHash(phone: string, purpose: CodePurpose, code: string): string {
  return sha256(`${purpose}:${phone}:${code}`);
}

/** A fresh code, or the whole seconds until the phone may be sent another one. */
export type Issued = { code: string } | { retryAfter: number };

/**
 * Makes a fresh code, replacing the phone's earlier codes of the same purpose. A code went to
 * this phone (for any purpose) less than RESEND_SECONDS ago: no code, only the wait left; the
 * check and the insert share a transaction, so two requests at once cannot both send.
 */
export async function issueCode(db: Kysely<Database>, phone: string, purpose: CodePurpose, nowMs: number): Promise<Issued> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = epochSeconds(nowMs);
  return inTransaction(
    db,
    async (trx) => {
      const recent = await trx
        .selectFrom('sms_codes')
        .select('sent_at')
        .where('phone', '=', phone)
        .where('sent_at', '>', now - RESEND_SECONDS)
        .orderBy('sent_at', 'desc')
        .executeTakeFirst();
      if (recent !== undefined) return { retryAfter: Math.max(1, Number(recent.sent_at) + RESEND_SECONDS - now) };
      await trx.deleteFrom('sms_codes').where('phone', '=', phone).where('purpose', '=', purpose).execute();
      await trx
        .insertInto('sms_codes')
        .values({
          phone,
          purpose,
          code_hash: codeHash(phone, purpose, code),
          sent_at: now,
          expires_at: now + CODE_LIFETIME_SECONDS,
          attempts: 0,
          used_at: null,
        })
        .execute();
      return { code };
    },
    `sms:${phone}`,
  );
}

/** Uses up the phone's live code if `code` matches it; a miss counts towards MAX_ATTEMPTS. */
export async function consumeCode(
  db: Kysely<Database>,
  phone: string,
  purpose: CodePurpose,
  code: string,
  nowMs: number,
): Promise<boolean> {
  if (!CODE_PATTERN.test(code)) return false;
  const now = epochSeconds(nowMs);
  const live = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'attempts'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (live === undefined) return false;
  if (live.code_hash !== codeHash(phone, purpose, code)) {
    const attempts = live.attempts + 1;
    await db
      .updateTable('sms_codes')
      .set({ attempts, used_at: attempts >= MAX_ATTEMPTS ? now : null })
      .where('id', '=', live.id)
      .execute();
    return false;
  }
  await db.updateTable('sms_codes').set({ used_at: now }).where('id', '=', live.id).execute();
  return true;
}
