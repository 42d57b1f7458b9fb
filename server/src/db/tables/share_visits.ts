import type { Generated } from 'kysely';

/** A visit through a share link that named its sharer (`?shareid=`): who brought whom to what. */
export interface ShareVisitsTable {
  id: Generated<number>;
  /** "school", "video", "communication" or "site". */
  kind: string;
  /** The shared item; null for the site itself. */
  item_id: number | null;
  /** The user whose link it was. */
  sharer_id: number;
  visited_at: number;
}

declare module '../schema.js' {
  interface Database {
    share_visits: ShareVisitsTable;
  }
}
