import type { Generated } from 'kysely';
import './learning.js';
import './notices.js';
import './school_infos.js';

/** "draft", "published" (shown from its publish time) or "offline" (taken down). */
export type PublishState = 'draft' | 'published' | 'offline';

// Migration 0033: what students see of a record (`state`), and what a deletion keeps for its
// buyers (`removed_at`: when it was deleted while students owned it; 0 while it stands).
declare module './school_infos.js' {
  interface SchoolInfosTable {
    state: Generated<PublishState>;
    removed_at: Generated<number>;
  }
  interface SchoolInfoAttachmentsTable {
    removed_at: Generated<number>;
  }
}
declare module './learning.js' {
  interface VideosTable {
    state: Generated<PublishState>;
    removed_at: Generated<number>;
  }
  interface QuestionGroupsTable {
    removed_at: Generated<number>;
  }
}
declare module './notices.js' {
  interface AnnouncementsTable {
    state: Generated<PublishState>;
  }
}

/** A record as one studio save left it (the form's members), for 历史版本. */
export interface RecordRevisionsTable {
  id: Generated<number>;
  resource: string;
  record_id: number;
  /** The record's save count after this save. */
  version: number;
  user_id: number;
  created_at: number;
  /** JSON of the saved members. */
  data: string;
}

declare module '../schema.js' {
  interface Database {
    record_revisions: RecordRevisionsTable;
  }
}
