import type { Generated } from 'kysely';
import './learning.js';

/** Where a user last was in a video, in whole seconds; one row per user and video. */
export interface VideoProgressTable {
  id: Generated<number>;
  user_id: number;
  video_id: number;
  position: number;
  /** The length the position is measured against: the video's own when known, else the player's. */
  duration: number;
  updated_at: number;
}

declare module '../schema.js' {
  interface Database {
    video_progress: VideoProgressTable;
  }
}
