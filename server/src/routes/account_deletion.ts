/*
 * Keeps at most one `account_deletions` row per user, and that row's existence is what "pending"
 * means. The code issued by the first route is consumed by the request route under the same
 * 'deletion' purpose, and using it, writing the row and ending the sessions share one transaction.
 * These routes only record when the purge is due; they don't remove the account.
 */
import { issueCode, consumeCode } from '../accounts/sms_codes.js';
import { isStaff } from '../accounts/staff_roles.js';
import { epochSeconds } from '../clock.js';
import '../db/tables/account_deletions.js';
import { inTransaction } from '../db/transaction.js';
import { requireUser } from '../http/auth.js';
import { Code } from '../http/codes.js';
import { readForm } from '../http/form.js';
import { querySchema } from '../http/query.js';
import { BadRequest, Refusal, Throttled } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { HOUR_MS, perClient } from '../http/throttle.js';

/**
 * 注销账号. POST /sms/delete-account sends a code to the caller's phone; POST /account-deletion
 * with it asks for the deletion, which ends every session of the account at once and is purged
 * after the cooling-off period; GET tells whether one is under way, DELETE (撤销注销) cancels it.
 */
export default defineRoutes((app, ctx) => {
  const { db, clock, settings } = ctx;
  const rateLimit = perClient('sms', settings.smsPerHour, HOUR_MS);

  // The form takes no fields: the number comes from the signed-in account, so a caller can't
  // direct the message to another phone.
  app.post('/sms/delete-account', { config: { form: { fields: [], signed: true }, rateLimit } }, async (req) => {
    const user = await requireUser(req);
    const issued = await issueCode(db, user.phone, 'deletion', clock());
    // `issueCode` answers with either a code or a wait, and a wait ends the call before any
    // message is sent.
    if ('retryAfter' in issued) throw new Throttled(issued.retryAfter, Code.smsTooSoon);
    await ctx.sms(user.phone, issued.code);
    return {};
  });

  app.get('/account-deletion', { schema: { querystring: querySchema({}) } }, async (req) => {
    const user = await requireUser(req);
    const row = await db.selectFrom('account_deletions').select('purge_at').where('user_id', '=', user.id).executeTakeFirst();
    return row === undefined ? { pending: false } : { pending: true, purge_at: Number(row.purge_at) };
  });

  app.post('/account-deletion', { config: { form: { fields: ['code', 'delete_content'], signed: true } } }, async (req) => {
    const user = await requireUser(req);
    const form = readForm(req);
    const code = form.text('code', { maxLength: 16, trim: true });
    const deleteContent = form.optionalText('delete_content', { trim: true }) ?? '0';
    if (deleteContent !== '0' && deleteContent !== '1') throw new BadRequest('"delete_content" is 0 or 1');
    // Checked before the transaction, so a staff member's attempt doesn't use up the code.
    if (isStaff(user.permission)) throw new Refusal(Code.notAllowed);
    const now = epochSeconds(clock());
    // In seconds: 7 cooling days would add 604,800.
    const purgeAt = now + settings.accountCoolingDays * 86_400;
    const done = await inTransaction(db, async (trx) => {
      // Returns false instead of throwing, so the transaction isn't rolled back by an exception;
      // the refusal follows outside.
      if (!(await consumeCode(trx, user.phone, 'deletion', code, clock()))) return false;
      // Shared by insert and update, so asking again restarts the period and replaces the earlier
      // `delete_content` choice.
      const values = { requested_at: now, purge_at: purgeAt, delete_content: Number(deleteContent) };
      await trx
        .insertInto('account_deletions')
        .values({ user_id: user.id, ...values })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
        .execute();
      // Logged out on every device at once.
      await trx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
      return true;
    });
    if (!done) throw new Refusal(Code.wrongSmsCode);
    return { purge_at: purgeAt };
  });

  app.delete('/account-deletion', async (req) => {
    const user = await requireUser(req);
    // The request ended every session, so the user must log in again to get here. With no row to
    // delete the answer is the same.
    await db.deleteFrom('account_deletions').where('user_id', '=', user.id).execute();
    return { pending: false };
  });
});
