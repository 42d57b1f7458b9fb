import type { Generated } from 'kysely';

/** Feedback from the app; deliberately without a user: it is sent unsigned. */
export interface SuggestionsTable {
  id: Generated<number>;
  suggestion: string;
  /** The app version that sent it ("" when the client did not say). */
  app_version: string;
  created_at: number;
}

declare module '../schema.js' {
  interface Database {
    suggestions: SuggestionsTable;
  }
}
