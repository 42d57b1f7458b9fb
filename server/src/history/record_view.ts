import type { Kysely } from 'kysely';
import { epochSeconds } from '../clock.js';
import type { Database } from '../db/schema.js';
import '../db/tables/histories.js';
import { inTransaction } from '../db/transaction.js';

export const VIEW_CATES = ['communication', 'video', 'school'] as const;
export type ViewCate = (typeof VIEW_CATES)[number];

export interface ViewRecord {
  userId: number;
  cate: ViewCate;
  id: number;
  title: string;
  /** The picture's media name (preferred: answers then follow the server's public address) or an absolute URL; "" for none. */
  thumbnail_url: string;
}

export interface LessonRecord {
  userId: number;
  groupId: number;
  groupName: string;
}

const TITLE_MAX = 255;
const THUMBNAIL_MAX = 1024;

function clip(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/**
 * Notes that a user opened an article, a video or a post. A repeat view replaces the old row,
 * so the entry comes back on top (the list is read by descending id) with a fresh time.
 * `now` is in epoch seconds; callers with an injected clock pass `epochSeconds(clock())`.
 */
export async function recordView(db: Kysely<Database>, view: ViewRecord, now: number = epochSeconds(Date.now())): Promise<void> {
  await inTransaction(
    db,
    async (trx) => {
      await trx
        .deleteFrom('view_histories')
        .where('user_id', '=', view.userId)
        .where('cate', '=', view.cate)
        .where('item_id', '=', view.id)
        .execute();
      await trx
        .insertInto('view_histories')
        .values({
          user_id: view.userId,
          cate: view.cate,
          item_id: view.id,
          title: clip(view.title, TITLE_MAX),
          thumbnail: view.thumbnail_url.length > THUMBNAIL_MAX ? '' : view.thumbnail_url,
          reading_time: now,
        })
        .execute();
    },
    `view:${view.userId}:${view.cate}:${view.id}`,
  );
}

/** Notes that a user opened an exercise group; a repeat moves it to the top with a fresh time. */
export async function recordLesson(db: Kysely<Database>, lesson: LessonRecord, now: number = epochSeconds(Date.now())): Promise<void> {
  await inTransaction(
    db,
    async (trx) => {
      await trx.deleteFrom('lesson_histories').where('user_id', '=', lesson.userId).where('group_id', '=', lesson.groupId).execute();
      await trx
        .insertInto('lesson_histories')
        .values({
          user_id: lesson.userId,
          group_id: lesson.groupId,
          group_name: clip(lesson.groupName, TITLE_MAX),
          reading_time: now,
        })
        .execute();
    },
    `lesson:${lesson.userId}:${lesson.groupId}`,
  );
}
