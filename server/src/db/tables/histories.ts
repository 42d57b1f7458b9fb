import type { Generated } from 'kysely';

/** What a user opened: one row per user and item, moved to the top by each new view. */
export interface ViewHistoriesTable {
  id: Generated<number>;
  user_id: number;
  /** "communication", "video" or "school". */
  cate: string;
  item_id: number;
  title: string;
  /** Media name of the picture, or an absolute URL; "" for none. */
  thumbnail: string;
  reading_time: number;
}

/** The exercise groups a user opened, one row per user and group. */
export interface LessonHistoriesTable {
  id: Generated<number>;
  user_id: number;
  group_id: number;
  group_name: string;
  reading_time: number;
}

declare module '../schema.js' {
  interface Database {
    view_histories: ViewHistoriesTable;
    lesson_histories: LessonHistoriesTable;
  }
}
