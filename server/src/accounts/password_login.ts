import type { AppContext } from '../context.js';
import { Code } from '../http/codes.js';
import { Refusal, Throttled } from '../http/refusal.js';
import { loginSucceeded, startAttempt, type LockPolicy } from './login_failures.js';
import { dummyHash, hashDigest, needsRehash, verifyDigest } from './passwords.js';
import { PHONE_PATTERN } from './phones.js';

const DIGEST_PATTERN = /^[0-9a-f]{32}$/;

export interface LoggedInUser {
  id: number;
  username: string;
  permission: string;
  avatar: string;
}

/**
 * Checks a phone and md5(phone + password + salt) from a client address under the lock of that
 * phone and address: the user, or a refusal (1101 wrong, 1501 locked). Shared by the app's login
 * and the studio's.
 */
export async function checkPasswordLogin(
  ctx: Pick<AppContext, 'db' | 'settings' | 'clock'>,
  phone: string,
  rawDigest: string,
  client: string,
): Promise<LoggedInUser> {
  const { db, settings, clock } = ctx;
  const cost = settings.passwordHashCost;
  const policy: LockPolicy = {
    after: settings.loginLockAfter,
    firstSeconds: settings.loginLockSeconds,
    maxSeconds: settings.loginLockMaxSeconds,
  };
  const digest = rawDigest.toLowerCase();
  // No account can have these: refused without a hash and without counting against the phone.
  if (!PHONE_PATTERN.test(phone) || !DIGEST_PATTERN.test(digest)) throw new Refusal(Code.wrongLogin);
  // A locked phone is refused before any hashing, even with the right password.
  const attempt = await startAttempt(db, phone, client, clock(), policy);
  if (!attempt.allowed) throw new Throttled(attempt.retryAfter);
  const user = await db
    .selectFrom('users')
    .select(['id', 'username', 'permission', 'avatar', 'password_hash'])
    .where('phone', '=', phone)
    .executeTakeFirst();
  // An unknown phone costs the same hashing time as a wrong password.
  const matches = await verifyDigest(digest, user?.password_hash ?? (await dummyHash(cost)));
  if (user === undefined || !matches) throw new Refusal(Code.wrongLogin);
  await loginSucceeded(db, phone, client);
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
  return { id: user.id, username: user.username, permission: user.permission, avatar: user.avatar };
}
