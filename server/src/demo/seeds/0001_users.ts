/*
 * Seeds the demo student and the administrator. Each account is looked up by phone, and only the
 * missing ones get a password hash and a row, so a repeated run adds nothing and leaves existing
 * accounts unchanged.
 */
import { hashDigest, loginDigest } from '../../accounts/passwords.js';
import { epochSeconds } from '../../clock.js';
import { ensurePicture, roundSpec } from '../pictures.js';
import { DEMO_ADMIN_PHONE, defineSeed } from '../seed.js';

export default defineSeed(async ({ db, settings, media, clock }) => {
  const accounts = [
    {
      phone: settings.demoPhone,
      username: '澄羽同学',
      permission: 'user',
      point: 520,
      avatar: await ensurePicture(media, 'demo/avatar_demo.jpg', roundSpec(256, '#ff9a8b', '#ff6a88')),
    },
    { phone: DEMO_ADMIN_PHONE, username: '管理员', permission: 'admin', point: 0, avatar: '' },
  ];
  const missing = [];
  for (const account of accounts) {
    // Checked per phone, not by an empty table: a deleted demo account comes back even while other
    // users exist.
    const existing = await db.selectFrom('users').select('id').where('phone', '=', account.phone).executeTakeFirst();
    if (existing === undefined) missing.push(account);
  }
  // Hashing is the slow part: the thread pool runs them at once; inserts stay in order (stable ids).
  const hashed = await Promise.all(
    missing.map(async (account) => ({
      account,
      hash: await hashDigest(loginDigest(account.phone, settings.demoPassword, settings.passwordSalt), settings.passwordHashCost),
    })),
  );
  // Promise.all answers in the order of `missing`, whichever hash finishes first, so the student
  // is inserted before the administrator.
  for (const { account, hash } of hashed) {
    await db
      .insertInto('users')
      .values({ ...account, password_hash: hash, created_at: epochSeconds(clock()) })
      .execute();
  }
});
