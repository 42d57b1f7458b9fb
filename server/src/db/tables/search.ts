import type { Generated } from 'kysely';

/** What the search finds: "info" (articles), "video", "post", "question", "teacher". */
export type SearchKind = 'info' | 'video' | 'post' | 'question' | 'teacher';

/**
 * One searchable item, as its source row reads once folded (search/search_text.ts). The
 * engine's own indexes sit over `folded` (trigrams) and `chars` (one token per character).
 */
export interface SearchDocsTable {
  id: Generated<number>;
  kind: SearchKind;
  ref_id: number;
  /** A question's group (whose owners may see it); null for the other kinds. */
  group_id: number | null;
  title: string;
  /** Plain text of the body, for the excerpt. */
  body: string;
  folded_title: string;
  /** Folded title and body. */
  folded: string;
  /** The letters and digits of `folded`, spaced. */
  chars: string;
  /** Until then the item is not published; 0 for items without a date (teachers). */
  published_at: number;
}

/** Items written since the index last read them; the database's triggers add them. */
export interface SearchQueueTable {
  kind: SearchKind;
  ref_id: number;
}

/** The words staff put under "热门搜索", in their order. */
export interface HotSearchesTable {
  id: Generated<number>;
  word: string;
  position: number;
}

declare module '../schema.js' {
  interface Database {
    search_docs: SearchDocsTable;
    search_queue: SearchQueueTable;
    hot_searches: HotSearchesTable;
  }
}
