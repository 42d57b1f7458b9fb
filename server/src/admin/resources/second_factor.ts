/*
 * Manages the rows of second_factors, which move from absent to pending (enabled_at null) at
 * setup, to enabled once a code is confirmed, and back to absent when turned off. Setup and enable
 * run under the same per-user transaction key and each reads the state again inside the
 * transaction before changing it. Recovery codes are issued on enabling, can be replaced later,
 * and are deleted with the factor. Both ways of turning it off go through turnOff, which writes
 * the audit entry in the same transaction as the deletion.
 */
import type { Transaction } from 'kysely';
import { generateSecret, generateURI } from 'otplib';
import { Type } from 'typebox';
import { checkPasswordLogin } from '../../accounts/password_login.js';
import { loginDigest, sha256 } from '../../accounts/passwords.js';
import { epochSeconds } from '../../clock.js';
import type { Database } from '../../db/schema.js';
import '../../db/tables/second_factors.js';
import { inTransaction } from '../../db/transaction.js';
import { Code } from '../../http/codes.js';
import { idParams } from '../../http/query.js';
import { Refusal } from '../../http/refusal.js';
import type { TypedApp } from '../../http/typed_app.js';
import { audit } from '../audit.js';
import { adminOf } from '../auth.js';
import { requireSecondFactor, totpStep } from '../second_factor/codes_check.js';
import { recoveryCodesLeft, replaceRecoveryCodes } from '../second_factor/recovery_codes.js';
import { seal, unseal } from '../second_factor/sealing.js';

const ISSUER = '澄羽动漫工作台';
const password = Type.String({ minLength: 1, maxLength: 64 });
const code = Type.String({ minLength: 1, maxLength: 32 });

/**
 * The signed-in staff member's authenticator: set up (password again), confirmed by a first code
 * (which turns it on, ends their other studio sessions and hands out recovery codes once), new
 * recovery codes, turning it off; and an administrator turning off a colleague's lost one.
 */
export default function secondFactor(app: TypedApp): void {
  const { ctx } = app;
  const { db, settings } = ctx;
  // Sends the typed password through the login check as a digest over phone, password and salt. An
  // error thrown there ends the calling route before it changes anything.
  const passwordAgain = async (phone: string, typed: string, ip: string) => {
    await checkPasswordLogin(ctx, phone, loginDigest(phone, typed, settings.passwordSalt), ip);
  };

  app.get('/second-factor', async (req) => {
    const user = adminOf(req);
    const row = await db.selectFrom('second_factors').select('enabled_at').where('user_id', '=', user.id).executeTakeFirst();
    // A row with a null enabled_at is a setup that was begun but not confirmed; it is reported as
    // not enabled, with 0 codes left.
    const enabled = row?.enabled_at != null;
    return { enabled, recovery_codes_left: enabled ? await recoveryCodesLeft(db, user.id) : 0 };
  });

  app.post('/second-factor/setup', { schema: { body: Type.Object({ password }) } }, async (req) => {
    const user = adminOf(req);
    await passwordAgain(user.phone, req.body.password, req.ip);
    const secret = generateSecret();
    // The secret is stored sealed, and the null enabled_at marks the row as pending until enable
    // sets the time.
    const row = { secret: seal(secret, settings.secondFactorKey), enabled_at: null, last_step: 0, failures: 0, locked_until: 0 };
    const r = await inTransaction(
      db,
      async (trx) => {
        // An enabled factor is left alone and the route refuses. A pending one is deleted and
        // replaced, so setup can be started again, after which codes from the earlier secret no
        // longer match.
        const now = await trx.selectFrom('second_factors').select('enabled_at').where('user_id', '=', user.id).executeTakeFirst();
        if (now?.enabled_at != null) return false;
        await trx.deleteFrom('second_factors').where('user_id', '=', user.id).execute();
        await trx
          .insertInto('second_factors')
          .values({ user_id: user.id, ...row })
          .execute();
        return true;
      },
      `second-factor:${user.id}`,
    );
    if (!r) throw new Refusal(Code.secondFactorState);
    // This reply carries the plain secret, as text and inside the URI for an authenticator app,
    // while the row holds the sealed form.
    return { secret, uri: generateURI({ issuer: ISSUER, label: user.phone, secret }) };
  });

  app.post('/second-factor/enable', { schema: { body: Type.Object({ code }) } }, async (req) => {
    const user = adminOf(req);
    const nowMs = ctx.clock();
    // Takes the part of the header after the first colon, so "abc:def" gives "def". Its hash is
    // compared below with key_hash to recognise the current session.
    const key = (req.headers.authorization ?? '').split(':')[1] ?? '';
    return inTransaction(
      db,
      async (trx) => {
        const row = await trx.selectFrom('second_factors').selectAll().where('user_id', '=', user.id).executeTakeFirst();
        // Enabling needs a pending row: without a setup, or with a factor that is already on, the
        // route refuses.
        if (row === undefined || row.enabled_at !== null) throw new Refusal(Code.secondFactorState);
        const step = await totpStep(unseal(row.secret, settings.secondFactorKey), req.body.code, nowMs, 0);
        if (step === null) throw new Refusal(Code.wrongSecondFactor);
        // Turning the factor on, issuing the codes, ending the sessions and auditing share one
        // transaction, so a failure in a later step also undoes this update.
        await trx
          .updateTable('second_factors')
          .set({ enabled_at: epochSeconds(nowMs), last_step: step })
          .where('user_id', '=', user.id)
          .execute();
        const codes = await replaceRecoveryCodes(trx, user.id);
        // Whoever held a session without the code is signed out; this tab stays.
        await trx
          .deleteFrom('sessions')
          .where('user_id', '=', user.id)
          .where('scope', '=', 'studio')
          .where('key_hash', '!=', sha256(key))
          .execute();
        await audit(trx, req, { action: 'update', resource: 'second_factor', recordId: user.id, after: { enabled: true } });
        return { recovery_codes: codes };
      },
      `second-factor:${user.id}`,
    );
  });

  app.post('/second-factor/recovery-codes', { schema: { body: Type.Object({ code }) } }, async (req) => {
    const user = adminOf(req);
    await requireSecondFactor(ctx, user.id, req.body.code);
    // A user without a row, or with an unconfirmed setup, is refused here before any recovery
    // codes are replaced.
    if (!(await db.selectFrom('second_factors').select('enabled_at').where('user_id', '=', user.id).executeTakeFirst())?.enabled_at)
      throw new Refusal(Code.secondFactorState);
    // The new codes and their audit entry are committed together. The entry names the user and
    // leaves the codes out.
    return inTransaction(db, async (trx) => {
      const codes = await replaceRecoveryCodes(trx, user.id);
      await audit(trx, req, { action: 'update', resource: 'recovery_codes', recordId: user.id });
      return { recovery_codes: codes };
    });
  });

  app.post('/second-factor/disable', { schema: { body: Type.Object({ password, code }) } }, async (req) => {
    const user = adminOf(req);
    await passwordAgain(user.phone, req.body.password, req.ip);
    await requireSecondFactor(ctx, user.id, req.body.code);
    // The return value is not needed here, unlike in the colleague's route below, which turns
    // false into a not-found refusal.
    await turnOff(user.id, (trx) => audit(trx, req, { action: 'delete', resource: 'second_factor', recordId: user.id }));
    return {};
  });

  // For a colleague who lost both the phone and the recovery codes; they set it up again.
  app.delete('/users/:id/second-factor', { schema: { params: idParams } }, async (req) => {
    const { id } = req.params;
    // A pending setup counts as found too, because turnOff looks at whether a row was deleted and
    // not at enabled_at.
    const found = await turnOff(id, (trx) => audit(trx, req, { action: 'delete', resource: 'second_factor', recordId: id }));
    if (!found) throw new Refusal(Code.notFound);
    return {};
  });

  // Deletes the factor and the recovery codes, and calls record with the same transaction only if
  // a factor row existed. Returning false does not roll back, so leftover recovery codes are
  // removed even then. If record throws, both deletions are undone.
  async function turnOff(userId: number, record: (trx: Transaction<Database>) => Promise<void>): Promise<boolean> {
    return inTransaction(db, async (trx) => {
      const r = await trx.deleteFrom('second_factors').where('user_id', '=', userId).executeTakeFirst();
      await trx.deleteFrom('recovery_codes').where('user_id', '=', userId).execute();
      if (Number(r.numDeletedRows) === 0) return false;
      await record(trx);
      return true;
    });
  }
}
