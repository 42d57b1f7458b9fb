import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/communications.js';
import '../db/tables/notices.js';
import { paged } from '../http/paging.js';
import { noticesChanged } from './notice_changes.js';

export interface NoticeRow {
  id: number;
  kind: string;
  title: string;
  content: string;
  target: string;
  target_id: number;
  /** The post or announcement it opens was deleted. */
  target_gone: boolean;
  publish_time: number;
  read: boolean;
}

function withTargets(db: Kysely<Database>) {
  return db
    .selectFrom('notices as n')
    .leftJoin('communications as c', (j) => j.onRef('c.id', '=', 'n.target_id').on('n.target', '=', 'post'))
    .leftJoin('announcements as a', (j) => j.onRef('a.id', '=', 'n.target_id').on('n.target', '=', 'announcement'))
    .select([
      'n.id',
      'n.kind',
      'n.title',
      'n.body',
      'n.target',
      'n.target_id',
      'n.created_at',
      'n.read_at',
      'c.id as post_id',
      'a.id as announcement_id',
      'a.title as announcement_title',
      'a.body as announcement_body',
      'a.link as announcement_link',
    ]);
}

type Joined = Awaited<ReturnType<ReturnType<typeof withTargets>['execute']>>[number];

function toRow(r: Joined): NoticeRow {
  const gone = (r.target === 'post' && r.post_id === null) || (r.target === 'announcement' && r.announcement_id === null);
  return {
    id: r.id,
    kind: r.kind,
    // An announcement edited after it went out reads as it is now.
    title: r.announcement_title ?? r.title,
    content: r.announcement_body ?? r.body,
    target: r.target,
    target_id: r.target_id,
    target_gone: gone,
    publish_time: Number(r.created_at),
    read: r.read_at !== null,
  };
}

/** One page of a user's notices, newest first, and how many there are. */
export async function noticePage(
  db: Kysely<Database>,
  userId: number,
  query: { page?: number; limit?: number },
): Promise<{ rows: NoticeRow[]; amount: number }> {
  const { limit, offset } = paged(query);
  const rows = await withTargets(db)
    .where('n.user_id', '=', userId)
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const { n } = await db
    .selectFrom('notices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { rows: rows.map(toRow), amount: Number(n) };
}

/** One notice of the user's, with the announcement's link; undefined when it is not theirs or gone. */
export async function noticeOf(db: Kysely<Database>, userId: number, id: number): Promise<(NoticeRow & { link: string }) | undefined> {
  const r = await withTargets(db).where('n.user_id', '=', userId).where('n.id', '=', id).executeTakeFirst();
  return r === undefined ? undefined : { ...toRow(r), link: r.announcement_link ?? '' };
}

export async function unreadCount(db: Kysely<Database>, userId: number): Promise<number> {
  const { n } = await db
    .selectFrom('notices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** Marks one notice (or, without `id`, every notice) of the user read. */
export async function markRead(db: Kysely<Database>, userId: number, at: number, id?: number): Promise<void> {
  let update = db.updateTable('notices').set({ read_at: at }).where('user_id', '=', userId).where('read_at', 'is', null);
  if (id !== undefined) update = update.where('id', '=', id);
  const res = await update.executeTakeFirst();
  if (Number(res.numUpdatedRows) > 0) noticesChanged();
}

/** Deletes read notices older than the keep window; unread ones stay. */
export async function purgeNotices(db: Kysely<Database>, now: number, keepDays: number): Promise<void> {
  await db
    .deleteFrom('notices')
    .where('read_at', 'is not', null)
    .where('created_at', '<=', now - keepDays * 86_400)
    .execute();
}
