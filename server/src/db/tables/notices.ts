import type { Generated } from 'kysely';

/** One thing that happened to a user, shown in the notice centre until purged. */
export interface NoticesTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  /** Names the event; unique per user, so the same event never makes a second notice. */
  event_key: string;
  title: string;
  body: string;
  /** What it opens: "post", "orders", "points", "announcement", "notice" or "" (nothing). */
  target: string;
  target_id: number;
  created_at: number;
  read_at: number | null;
  /** When it went out as a push (or was passed over); null: not yet. */
  pushed_at: Generated<number | null>;
}

/** A notice written in the studio for everyone or the students of chosen groups and courses. */
export interface AnnouncementsTable {
  id: Generated<number>;
  title: string;
  body: string;
  /** An http(s) address to open; "" for none. */
  link: string;
  /** "all" or "chosen". */
  audience: string;
  /** JSON arrays of question group and video ids, as the studio edits them. */
  group_ids: string;
  video_ids: string;
  publish_time: number;
  created_at: number;
  pushed_at: Generated<number | null>;
}

export interface AnnouncementAudiencesTable {
  announcement_id: number;
  /** "group" (bought question group) or "video" (bought course). */
  kind: string;
  item_id: number;
}

/** A ticket is kept as its SHA-256 only, and is deleted when used. */
export interface NoticeStreamTicketsTable {
  ticket_hash: string;
  user_id: number;
  expires_at: number;
}

declare module '../schema.js' {
  interface Database {
    notice_stream_tickets: NoticeStreamTicketsTable;
    notices: NoticesTable;
    announcements: AnnouncementsTable;
    announcement_audiences: AnnouncementAudiencesTable;
  }
}
