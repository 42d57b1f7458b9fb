import { startAttempt, loginSucceeded, type LockPolicy } from '../accounts/login_failures.js';
import { dummyHash, hashDigest, needsRehash, verifyDigest } from '../accounts/passwords.js';
import { PHONE_PATTERN } from '../accounts/phones.js';
import { loginAnswer } from '../accounts/login_answer.js';
import { createSession } from '../accounts/sessions.js';
import { Code } from '../http/codes.js';
import { readForm } from '../http/form.js';
import { Refusal, Throttled } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { MINUTE_MS, perClient } from '../http/throttle.js';

const DIGEST_PATTERN = /^[0-9a-f]{32}$/;

/** POST /keys: log in with the phone and md5(phone + password + salt). */
export default defineRoutes((app, { db, settings, clock }) => {
  const cost = settings.passwordHashCost;
  const policy: LockPolicy = { after: settings.loginLockAfter, firstSeconds: settings.loginLockSeconds, maxSeconds: settings.loginLockMaxSeconds };
  const rateLimit = perClient('login', settings.loginPerMinute, MINUTE_MS);
  // Made now, so the first unknown phone does not take two hashes' time.
  dummyHash(cost).catch(() => undefined);
  app.post('/keys', { config: { form: { fields: ['phone', 'upmd5'] }, rateLimit } }, async (req) => {
    const form = readForm(req);
    const phone = form.text('phone', { maxLength: 32 });
    const digest = form.text('upmd5', { maxLength: 64 }).toLowerCase();
    // No account can have these: refused without a hash and without counting against the phone.
    if (!PHONE_PATTERN.test(phone) || !DIGEST_PATTERN.test(digest)) throw new Refusal(Code.wrongLogin);
    // A locked phone is refused before any hashing, even with the right password.
    const attempt = await startAttempt(db, phone, clock(), policy);
    if (!attempt.allowed) throw new Throttled(attempt.retryAfter);
    const user = await db
      .selectFrom('users')
      .select(['id', 'username', 'permission', 'avatar', 'password_hash'])
      .where('phone', '=', phone)
      .executeTakeFirst();
    // An unknown phone costs the same hashing time as a wrong password.
    const matches = await verifyDigest(digest, user?.password_hash ?? (await dummyHash(cost)));
    if (user === undefined || !matches) throw new Refusal(Code.wrongLogin);
    await loginSucceeded(db, phone);
    if (needsRehash(user.password_hash, cost)) {
      // Only now is the digest known to be right: store it at today's cost, unless a reset came first.
      const upgraded = await hashDigest(digest, cost);
      await db
        .updateTable('users')
        .set({ password_hash: upgraded })
        .where('id', '=', user.id)
        .where('password_hash', '=', user.password_hash)
        .execute();
    }
    const key = await createSession(db, user.id, clock(), settings.sessionDays);
    return loginAnswer(req, user, key);
  });
});
