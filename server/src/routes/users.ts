/*
 * Creates accounts and replaces forgotten passwords, both against a code sent to the phone. Each
 * handler validates the form and hashes the password first, then looks up the user, uses the code
 * and writes within one transaction labelled with the phone. The transaction callback hands a
 * refusal back as a value, and the handler throws it only afterwards.
 */
import { hashDigest, loginDigest } from '../accounts/passwords.js';
import { PASSWORD_MAX, PASSWORD_MIN, PHONE_PATTERN } from '../accounts/phones.js';
import { usernameRefusal } from '../accounts/usernames.js';
import { wordFilter } from '../moderation/word_filter.js';
import { loginAnswer } from '../accounts/login_answer.js';
import { createSession, endSessionsOf } from '../accounts/sessions.js';
import { consumeCode } from '../accounts/sms_codes.js';
import { epochSeconds } from '../clock.js';
import { inTransaction } from '../db/transaction.js';
import { Code } from '../http/codes.js';
import { readForm, type FormReader } from '../http/form.js';
import { Refusal } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { HOUR_MS, perClient } from '../http/throttle.js';

/**
 * Both handlers take the phone from here, so the digest, the user lookup and the code check work
 * on the same trimmed string.
 */
function phoneOf(form: FormReader): string {
  const phone = form.text('phone', { maxLength: 32, trim: true });
  if (!PHONE_PATTERN.test(phone)) throw new Refusal(Code.badPhone);
  return phone;
}

/**
 * Spreading the string counts code points, so an emoji stored as two UTF-16 units is one character
 * towards the limits. No trimming is asked for, since spaces may belong to a password.
 */
function passwordOf(form: FormReader): string {
  const password = form.text('password', { maxLength: 1000 });
  const length = [...password].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw new Refusal(Code.badPassword);
  return password;
}

/** POST /users signs up with an SMS code; PUT /users sets a new password with one. */
export default defineRoutes((app, { db, settings, clock }) => {
  const signupLimit = perClient('signup', settings.signupPerHour, HOUR_MS);
  app.post('/users', { config: { form: { fields: ['phone', 'password', 'username', 'code'] }, rateLimit: signupLimit } }, async (req) => {
    const form = readForm(req);
    const phone = phoneOf(form);
    const password = passwordOf(form);
    const username = form.text('username', { maxLength: 1000, trim: true });
    // The name is checked before the code is touched, so a rejected name does not use the code up.
    const refusal = usernameRefusal(username, false);
    if (refusal !== undefined) throw new Refusal(refusal);
    await wordFilter(db).check([username], { mayHold: false });
    const code = form.text('code', { maxLength: 16, trim: true });
    // Hashing is slow by design, so it is done before the transaction opens. The phone goes into
    // the digest too, so the stored hash fits only this phone and password together.
    const passwordHash = await hashDigest(loginDigest(phone, password, settings.passwordSalt), settings.passwordHashCost);

    const outcome = await inTransaction(
      db,
      async (trx) => {
        // Checked before the code, so signing up with a registered phone leaves the code unused.
        const taken = await trx.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
        if (taken !== undefined) return { ok: false, code: Code.phoneTaken } as const;
        // Using the code in the same transaction as the insert ties them together: if creating the
        // user or the session throws, the code is not spent on an account that does not exist.
        if (!(await consumeCode(trx, phone, 'signup', code, clock()))) return { ok: false, code: Code.wrongSmsCode } as const;
        const user = await trx
          .insertInto('users')
          .values({
            phone,
            username,
            avatar: '',
            permission: 'user',
            password_hash: passwordHash,
            point: 0,
            created_at: epochSeconds(clock()),
          })
          .returning(['id', 'username', 'permission', 'avatar'])
          .executeTakeFirstOrThrow();
        // The lifetime is given in seconds: 30 days, for example, become 2,592,000.
        const key = await createSession(trx, user.id, clock(), settings.sessionDays * 86_400);
        return { ok: true, user, key } as const;
      },
      `phone:${phone}`,
    );
    // A wrong code must still count as an attempt, so refusals leave the transaction committed.
    if (!outcome.ok) throw new Refusal(outcome.code);
    return loginAnswer(req, outcome.user, outcome.key);
  });

  const resetLimit = perClient('reset', settings.resetPerHour, HOUR_MS);
  app.put('/users', { config: { form: { fields: ['phone', 'password', 'code'] }, rateLimit: resetLimit } }, async (req) => {
    const form = readForm(req);
    const phone = phoneOf(form);
    const password = passwordOf(form);
    const code = form.text('code', { maxLength: 16, trim: true });
    const passwordHash = await hashDigest(loginDigest(phone, password, settings.passwordSalt), settings.passwordHashCost);

    // Holds the refusal code, or undefined when the password was changed.
    const refused = await inTransaction(
      db,
      async (trx) => {
        const user = await trx.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
        // An unknown phone gets the same answer as a wrong code. The `||` stops before
        // `consumeCode` in that case, so no attempt is recorded.
        if (user === undefined || !(await consumeCode(trx, phone, 'reset', code, clock()))) return Code.wrongSmsCode;
        await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute();
        // A new password ends every session opened with the old one.
        await endSessionsOf(trx, user.id);
        return undefined;
      },
      `phone:${phone}`,
    );
    // Thrown only here, outside the callback, so that a failed attempt is committed just as at
    // sign-up.
    if (refused !== undefined) throw new Refusal(refused);
    return {};
  });
});
