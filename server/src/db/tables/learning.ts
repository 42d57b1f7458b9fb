import type { Generated } from 'kysely';

/** A course video. */
export interface VideosTable {
  id: Generated<number>;
  /** "hand", "begin", "viphand" or "viptheory". */
  cate: string;
  title: string;
  /** A short description; "" for none. */
  content: string;
  /** Media names of the thumbnail and of the clip. */
  picture: string;
  video: string;
  /** Price in points; 0 for free. */
  point: number;
  publish_time: number;
  /** Seconds; 0 while unknown. */
  duration: Generated<number>;
  /**
   * The adaptive stream made of `video`: "" for a video from before (played as its MP4),
   * "queued", "running", "ready" or "failed" (with `stream_error`).
   */
  stream_state: Generated<string>;
  /** Percent done while running. */
  stream_progress: Generated<number>;
  stream_error: Generated<string>;
  /** Media folder of the renditions and their master playlist; "" until ready. */
  stream_dir: Generated<string>;
  /** Bytes the renditions take on disk. */
  stream_bytes: Generated<number>;
  /** Media name of the frame taken from the video; "" until ready. */
  poster: Generated<string>;
  /** A paid video's segment key (AES-128, hex); "" for a free one. */
  stream_key: Generated<string>;
}

/** A video a user bought; the price is kept as it was paid. */
export interface VideoPurchasesTable {
  id: Generated<number>;
  user_id: number;
  video_id: number;
  point: number;
  created_at: number;
}

export interface VideoCommentsTable {
  id: Generated<number>;
  video_id: number;
  user_id: number;
  content: string;
  created_at: number;
}

/** An exercise group: blocks of questions, free or bought with points as a whole. */
export interface QuestionGroupsTable {
  id: Generated<number>;
  name: string;
  /** Media name; "" for none. */
  picture: string;
  point: number;
  last_update: number;
  position: number;
}

export interface QuestionGroupPurchasesTable {
  id: Generated<number>;
  user_id: number;
  group_id: number;
  point: number;
  created_at: number;
}

export interface QuestionBlocksTable {
  id: Generated<number>;
  group_id: number;
  name: string;
  position: number;
  /** A mock exam's time; 0: one minute per question. */
  time_limit_seconds: Generated<number>;
}

/**
 * One question. `options` and `right_idxs` are JSON arrays in text; `right_idx` is 0-based
 * (single choice), `right_idxs` holds 1-based option numbers (multiple choice).
 */
export interface QuestionsTable {
  id: Generated<number>;
  block_id: number;
  /** "single", "multi" or "QA". */
  cate: string;
  subject: string;
  /** Media name; "" for none. */
  picture: string;
  options: string;
  right_idx: number;
  right_idxs: string;
  answer: string;
  explanation: string;
  position: number;
  /** When it was made; 0 for questions from before this was kept. */
  created_at: Generated<number>;
}

declare module '../schema.js' {
  interface Database {
    videos: VideosTable;
    video_purchases: VideoPurchasesTable;
    video_comments: VideoCommentsTable;
    question_groups: QuestionGroupsTable;
    question_group_purchases: QuestionGroupPurchasesTable;
    question_blocks: QuestionBlocksTable;
    questions: QuestionsTable;
  }
}
