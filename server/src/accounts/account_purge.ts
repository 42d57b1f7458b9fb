import type { FastifyBaseLogger } from 'fastify';
import type { Transaction } from 'kysely';
import { epochSeconds } from '../clock.js';
import { deletePostRows } from '../communications/delete_post.js';
import type { AppContext } from '../context.js';
import type { Database } from '../db/schema.js';
import '../db/tables/account_deletions.js';
import '../db/tables/accounts.js';
import '../db/tables/admin.js';
import '../db/tables/histories.js';
import '../db/tables/login_failures.js';
import '../db/tables/moderation.js';
import '../db/tables/policies.js';
import '../db/tables/practice.js';
import '../db/tables/second_factors.js';
import '../db/tables/share_visits.js';
import { inTransaction } from '../db/transaction.js';
import { recoverFiles } from '../media/file_changes.js';

/** The name a purged account's content is shown under. */
export const DELETED_USER_NAME = '已注销用户';

/** Rows that only describe the user: deleted with the account. */
const OWN_ROWS = [
  ['sessions', 'user_id'],
  ['view_histories', 'user_id'],
  ['lesson_histories', 'user_id'],
  ['clockins', 'user_id'],
  ['question_answers', 'user_id'],
  ['question_first_answers', 'user_id'],
  ['practice_rounds', 'user_id'],
  ['practice_latest', 'user_id'],
  ['notebook_entries', 'user_id'],
  ['question_favourites', 'user_id'],
  ['policy_consents', 'user_id'],
  ['user_mutes', 'user_id'],
  ['content_reports', 'reporter_id'],
  ['user_blocks', 'blocker_id'],
  ['user_blocks', 'blocked_id'],
  ['share_visits', 'sharer_id'],
  ['second_factors', 'user_id'],
  ['recovery_codes', 'user_id'],
] as const;

/**
 * Removes what identifies the user of a deletion whose cooling-off is over: phone (free for a
 * new sign-up), name, avatar, sessions, history, practice, favourites and the rest; orders and
 * the points ledger stay for the accounts, without contact details. Their posts and comments stay
 * under "已注销用户", or go if they chose so. Answers the ids purged.
 */
export async function purgeDeletedAccounts(ctx: Pick<AppContext, 'db' | 'media' | 'clock'>, log?: FastifyBaseLogger): Promise<number[]> {
  const due = await ctx.db
    .selectFrom('account_deletions')
    .select(['user_id'])
    .where('purge_at', '<=', epochSeconds(ctx.clock()))
    .orderBy('purge_at')
    .limit(100)
    .execute();
  const purged: number[] = [];
  for (const { user_id } of due) {
    await inTransaction(ctx.db, (trx) => purgeOne(trx, user_id, epochSeconds(ctx.clock())), `account:${user_id}`);
    purged.push(user_id);
  }
  if (purged.length > 0) {
    // The avatar and pictures written down for removal go now.
    await recoverFiles(ctx, log);
    log?.info({ count: purged.length }, 'purged deleted accounts');
  }
  return purged;
}

async function purgeOne(trx: Transaction<Database>, userId: number, now: number): Promise<void> {
  const deletion = await trx.selectFrom('account_deletions').selectAll().where('user_id', '=', userId).executeTakeFirst();
  const user = await trx.selectFrom('users').select(['phone', 'username', 'avatar']).where('id', '=', userId).executeTakeFirst();
  if (deletion === undefined || user === undefined) return;
  const removed: string[] = user.avatar === '' ? [] : [user.avatar];
  if (deletion.delete_content === 1) {
    const posts = await trx.selectFrom('communications').select('id').where('user_id', '=', userId).execute();
    for (const p of posts) await deletePostRows(trx, p.id, (names) => removed.push(...names));
    for (const table of ['communication_comments', 'school_info_comments', 'video_comments'] as const)
      await trx.deleteFrom(table).where('user_id', '=', userId).execute();
  }
  const exams = await trx.selectFrom('mock_exams').select('id').where('user_id', '=', userId).execute();
  if (exams.length > 0)
    await trx
      .deleteFrom('mock_exam_items')
      .where(
        'exam_id',
        'in',
        exams.map((e) => e.id),
      )
      .execute();
  await trx.deleteFrom('mock_exams').where('user_id', '=', userId).execute();
  for (const [table, column] of OWN_ROWS) await trx.deleteFrom(table).where(column, '=', userId).execute();
  await trx.deleteFrom('sms_codes').where('phone', '=', user.phone).execute();
  await trx.deleteFrom('login_failures').where('phone', '=', user.phone).execute();
  await trx
    .updateTable('orders')
    .set({ qq: '', wechat: '', name: '', fullname: '', postcode: '', address: '' })
    .where('user_id', '=', userId)
    .execute();
  // Staff's records of changes may quote the account (a points adjustment, a name): the quotes go.
  const quoted = await trx
    .selectFrom('audit_log')
    .select(['id', 'before', 'after'])
    .where((eb) =>
      eb.or([
        eb('before', 'like', `%${user.phone}%`),
        eb('after', 'like', `%${user.phone}%`),
        eb('before', 'like', `%${user.username}%`),
        eb('after', 'like', `%${user.username}%`),
      ]),
    )
    .execute();
  const scrub = (text: string) => text.split(user.phone).join('').split(user.username).join(DELETED_USER_NAME);
  for (const q of quoted)
    await trx
      .updateTable('audit_log')
      .set({ before: scrub(q.before), after: scrub(q.after) })
      .where('id', '=', q.id)
      .execute();
  await trx
    .updateTable('users')
    // Not a phone number: the real one is free for a new sign-up, and no login matches this account.
    .set({ phone: `deleted:${userId}`, username: DELETED_USER_NAME, avatar: '', password_hash: '', permission: 'user', point: 0 })
    .where('id', '=', userId)
    .execute();
  if (removed.length > 0)
    await trx
      .insertInto('media_changes')
      .values(removed.map((name) => ({ name, action: 'remove' as const, created_at: now })))
      .execute();
  await trx.deleteFrom('account_deletions').where('user_id', '=', userId).execute();
}
