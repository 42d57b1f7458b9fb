import type { Generated } from 'kysely';

/**
 * One published version of the user agreement or the privacy policy. Rows are never changed:
 * the studio publishes a new row, and the highest id of all is the version users agree to.
 */
export interface PoliciesTable {
  id: Generated<number>;
  /** "terms" (用户协议) or "privacy" (隐私政策). */
  kind: string;
  title: string;
  /** Plain text, paragraphs separated by blank lines. */
  body: string;
  created_at: number;
}

/** Each time a signed-in user agreed to a version (kept as the proof of consent). */
export interface PolicyConsentsTable {
  id: Generated<number>;
  user_id: number;
  version: number;
  agreed_at: number;
}

declare module '../schema.js' {
  interface Database {
    policies: PoliciesTable;
    policy_consents: PolicyConsentsTable;
  }
}
