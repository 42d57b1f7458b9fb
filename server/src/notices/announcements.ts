import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/learning.js';
import '../db/tables/notices.js';
import '../db/tables/publishing.js';
import { addNotice } from './notice_store.js';

/**
 * Turns the announcements a user may see into notices of theirs: those published by `now`
 * within the keep window, for everyone or for a group or course the user bought. Each becomes
 * one notice (`announcement:<id>`), dated at its publish time; reading first keeps the common
 * case (nothing new) free of writes.
 */
export async function deliverAnnouncements(db: Kysely<Database>, userId: number, now: number, keepDays: number): Promise<void> {
  const visible = await db
    .selectFrom('announcements as a')
    .select(['a.id', 'a.title', 'a.body', 'a.publish_time'])
    .where('a.state', '=', 'published')
    .where('a.publish_time', '<=', now)
    .where('a.publish_time', '>', now - keepDays * 86_400)
    .where((eb) =>
      eb.or([
        eb('a.audience', '=', 'all'),
        eb.exists(
          eb
            .selectFrom('announcement_audiences as aa')
            .select('aa.item_id')
            .whereRef('aa.announcement_id', '=', 'a.id')
            .where((w) =>
              w.or([
                w.and([
                  w('aa.kind', '=', 'group'),
                  w('aa.item_id', 'in', w.selectFrom('question_group_purchases').select('group_id').where('user_id', '=', userId)),
                ]),
                w.and([
                  w('aa.kind', '=', 'video'),
                  w('aa.item_id', 'in', w.selectFrom('video_purchases').select('video_id').where('user_id', '=', userId)),
                ]),
              ]),
            ),
        ),
      ]),
    )
    .orderBy('a.publish_time', 'desc')
    .limit(100)
    .execute();
  if (visible.length === 0) return;
  const keys = visible.map((a) => `announcement:${a.id}`);
  const had = await db.selectFrom('notices').select('event_key').where('user_id', '=', userId).where('event_key', 'in', keys).execute();
  const known = new Set(had.map((r) => r.event_key));
  for (const a of visible) {
    if (known.has(`announcement:${a.id}`)) continue;
    await addNotice(db, {
      userId,
      kind: 'announcement',
      eventKey: `announcement:${a.id}`,
      title: a.title,
      body: a.body,
      target: 'announcement',
      targetId: a.id,
      at: Number(a.publish_time),
    });
  }
}

/** Rewrites the audience rows of an announcement from its lists. */
export async function setAudience(
  db: Kysely<Database>,
  announcementId: number,
  audience: string,
  groupIds: readonly number[],
  videoIds: readonly number[],
): Promise<void> {
  await db.deleteFrom('announcement_audiences').where('announcement_id', '=', announcementId).execute();
  if (audience === 'all') return;
  const rows = [...new Set(groupIds.map((id) => `group:${id}`)), ...new Set(videoIds.map((id) => `video:${id}`))].map((k) => {
    const [kind = '', id = '0'] = k.split(':');
    return { announcement_id: announcementId, kind, item_id: Number(id) };
  });
  if (rows.length > 0) await db.insertInto('announcement_audiences').values(rows).execute();
}
