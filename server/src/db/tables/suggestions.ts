import type { Generated } from 'kysely';

/** Feedback from the app, with the staff's answer. */
export interface SuggestionsTable {
  id: Generated<number>;
  /** Who sent it; null when unknown (feedback from before senders were kept, or a logged-out app). */
  user_id: number | null;
  suggestion: string;
  /** The app version that sent it ("" when the client did not say). */
  app_version: string;
  created_at: number;
  /** The staff's answer, "" until answered; the student reads it under 反馈与建议. */
  answer: Generated<string>;
  answered_at: number | null;
  answered_by: number | null;
  /** Points given for an adopted suggestion. */
  points: Generated<number>;
}

declare module '../schema.js' {
  interface Database {
    suggestions: SuggestionsTable;
  }
}
