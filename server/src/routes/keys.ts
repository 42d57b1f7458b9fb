import '../db/tables/account_deletions.js';
import { checkPasswordLogin } from '../accounts/password_login.js';
import { dummyHash } from '../accounts/passwords.js';
import { loginAnswer } from '../accounts/login_answer.js';
import { createSession, endSession } from '../accounts/sessions.js';
import { requireUser, signedKey } from '../http/auth.js';
import { readForm } from '../http/form.js';
import { defineRoutes } from '../http/route_module.js';
import { inTransaction } from '../db/transaction.js';
import { forgetPushDevice } from '../notices/push_devices.js';
import { MINUTE_MS, perClient } from '../http/throttle.js';

/** POST /keys: log in with the phone and md5(phone + password + salt); DELETE /keys: log out. */
export default defineRoutes((app, ctx) => {
  const { db, settings, clock } = ctx;
  const rateLimit = perClient('login', settings.loginPerMinute, MINUTE_MS);
  // Made now, so the first unknown phone does not take two hashes' time.
  dummyHash(settings.passwordHashCost).catch(() => undefined);
  app.post('/keys', { config: { form: { fields: ['phone', 'upmd5'] }, rateLimit } }, async (req) => {
    const form = readForm(req);
    const phone = form.text('phone', { maxLength: 32 });
    const digest = form.text('upmd5', { maxLength: 64 });
    const user = await checkPasswordLogin(ctx, phone, digest, req.ip);
    const key = await createSession(db, user.id, clock(), settings.sessionDays * 86_400);
    const deletion = await db.selectFrom('account_deletions').select('purge_at').where('user_id', '=', user.id).executeTakeFirst();
    // A deletion under way: the app offers 撤销注销 before anything else.
    return deletion === undefined
      ? loginAnswer(req, user, key)
      : { ...loginAnswer(req, user, key), deletion_purge_at: Number(deletion.purge_at) };
  });

  // The session ends on the server too, so a copy of the key (another tab, a stolen one) stops working.
  // A logout also takes the device's push token off the account, so nothing meant for this
  // user reaches the device once they are gone.
  app.delete('/keys', { config: { form: { fields: ['push_token'] } } }, async (req) => {
    const user = await requireUser(req);
    const pushToken = readForm(req).optionalText('push_token', { maxLength: 1024, trim: true });
    await inTransaction(db, async (trx) => {
      await endSession(trx, user.id, signedKey(req));
      if (pushToken !== undefined && pushToken !== '') await forgetPushDevice(trx, user.id, pushToken);
    });
    return {};
  });
});
