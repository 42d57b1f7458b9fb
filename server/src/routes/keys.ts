import { dummyHash, verifyDigest } from '../accounts/passwords.js';
import { PHONE_PATTERN } from '../accounts/phones.js';
import { loginAnswer } from '../accounts/login_answer.js';
import { createSession } from '../accounts/sessions.js';
import { Code } from '../http/codes.js';
import { readForm } from '../http/form.js';
import { Refusal } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';

/** POST /keys: log in with the phone and md5(phone + password + salt). */
export default defineRoutes((app, { db, settings, clock }) => {
  app.post('/keys', { config: { form: { fields: ['phone', 'upmd5'] } } }, async (req) => {
    const form = readForm(req);
    const phone = form.text('phone', { maxLength: 32 });
    const digest = form.text('upmd5', { maxLength: 64 }).toLowerCase();
    const user = PHONE_PATTERN.test(phone)
      ? await db
          .selectFrom('users')
          .select(['id', 'username', 'permission', 'avatar', 'password_hash'])
          .where('phone', '=', phone)
          .executeTakeFirst()
      : undefined;
    // An unknown phone costs the same hashing time as a wrong password.
    const matches = await verifyDigest(digest, user?.password_hash ?? (await dummyHash()));
    if (user === undefined || !matches || !/^[0-9a-f]{32}$/.test(digest)) throw new Refusal(Code.wrongLogin);
    const key = await createSession(db, user.id, clock(), settings.sessionDays);
    return loginAnswer(req, user, key);
  });
});
