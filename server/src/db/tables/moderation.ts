import type { Generated } from 'kysely';
import './communications.js';
import './learning.js';
import './school_infos.js';

/** A word of the filter: texts holding it are refused, or held until staff approve them. */
export interface FilterWordsTable {
  id: Generated<number>;
  word: string;
  /** "refuse" or "review". */
  action: string;
  updated_at: number;
}

/** The kinds of content a case is about, each with its table. */
export type ContentKind = 'post' | 'reply' | 'article_comment' | 'video_comment';

/** One item of user content that staff must look at: held by the filter, reported, or both. */
export interface ModerationCasesTable {
  id: Generated<number>;
  kind: ContentKind;
  item_id: number;
  author_id: number;
  /** The text as it was when the case opened (the item may be deleted since). */
  excerpt: string;
  /** 1 while the item waits for approval because of a filtered word. */
  held: number;
  reports: number;
  /** "open" or "handled". */
  status: string;
  /** "" while open; "approved", "deleted", "dismissed" or "muted" once handled. */
  outcome: Generated<string>;
  outcome_reason: Generated<string>;
  opened_at: number;
  handled_at: number | null;
  handled_by: number | null;
}

export const REPORT_REASONS = ['spam', 'porn', 'abuse', 'illegal', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** One user's report of one item (at most one per user and item). */
export interface ContentReportsTable {
  id: Generated<number>;
  case_id: number;
  reporter_id: number;
  kind: ContentKind;
  item_id: number;
  reason: ReportReason;
  /** What the reporter wrote (for "other"). */
  detail: string;
  created_at: number;
}

/** A user who may not post nor comment until `until` (epoch seconds; null for good). */
export interface UserMutesTable {
  user_id: number;
  until: number | null;
  created_at: number;
  created_by: number;
}

/** `blocker_id` sees nothing of `blocked_id`, who cannot reply to the blocker's posts. */
export interface UserBlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: number;
}

declare module '../schema.js' {
  interface Database {
    user_blocks: UserBlocksTable;
    filter_words: FilterWordsTable;
    moderation_cases: ModerationCasesTable;
    content_reports: ContentReportsTable;
    user_mutes: UserMutesTable;
  }
}

declare module './communications.js' {
  interface CommunicationsTable {
    /** 1 while held for review: shown to its author only. */
    held: Generated<number>;
  }
  interface CommunicationCommentsTable {
    held: Generated<number>;
  }
}
declare module './learning.js' {
  interface VideoCommentsTable {
    held: Generated<number>;
  }
}
declare module './school_infos.js' {
  interface SchoolInfoCommentsTable {
    held: Generated<number>;
  }
}
