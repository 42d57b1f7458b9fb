import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/notices.js';
import { noticesChanged } from './notice_changes.js';

/** What produces notices; the app's 通知设置 groups them (see `PUSH_GROUPS`). */
export const NOTICE_KINDS = [
  'reply',
  'order_handled',
  'feedback_answered',
  'points_adjusted',
  'post_removed',
  'content_removed',
  'report_handled',
  'announcement',
] as const;
export type NoticeKind = (typeof NOTICE_KINDS)[number];

/** What a notice opens in the app; `notice` shows the notice's own text (a feedback answer). */
export const NOTICE_TARGETS = ['', 'post', 'orders', 'points', 'announcement', 'notice'] as const;
export type NoticeTarget = (typeof NOTICE_TARGETS)[number];

export const NOTICE_TITLE_MAX = 120;
export const NOTICE_BODY_MAX = 2000;

export interface NewNotice {
  userId: number;
  kind: NoticeKind;
  /** Names the event, e.g. `reply:<comment id>`: a second call with the same key adds nothing. */
  eventKey: string;
  title: string;
  body?: string;
  target?: NoticeTarget;
  targetId?: number;
  /** Epoch seconds. */
  at: number;
}

function cut(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`;
}

/**
 * Adds a notice for one user, once per event: call it inside the transaction of the write that
 * made the event, so the notice lands with it or not at all. Answers whether it was added (false
 * for an event already noticed).
 */
export async function addNotice(db: Kysely<Database>, notice: NewNotice): Promise<boolean> {
  const res = await db
    .insertInto('notices')
    .values({
      user_id: notice.userId,
      kind: notice.kind,
      event_key: notice.eventKey.slice(0, 96),
      title: cut(notice.title, NOTICE_TITLE_MAX),
      body: cut(notice.body ?? '', NOTICE_BODY_MAX),
      target: notice.target ?? '',
      target_id: notice.targetId ?? 0,
      created_at: notice.at,
      read_at: null,
    })
    .onConflict((oc) => oc.columns(['user_id', 'event_key']).doNothing())
    .executeTakeFirst();
  const added = Number(res.numInsertedOrUpdatedRows ?? 0) > 0;
  if (added) noticesChanged();
  return added;
}
