import type { Generated } from 'kysely';
import './points_mall.js';
import './suggestions.js';

/** Every change made through the studio: who, when, what, and the record before and after (JSON). */
export interface AuditLogTable {
  id: Generated<number>;
  user_id: number;
  /** "create", "update", "delete", "import", "points", "sessions", "upload", "moderate". */
  action: string;
  resource: string;
  record_id: number | null;
  before: string;
  after: string;
  created_at: number;
}

/** Every award and spending of points, written in the transaction that changes the balance. */
export interface PointLedgerTable {
  id: Generated<number>;
  user_id: number;
  delta: number;
  /** The balance right after this entry. */
  balance: number;
  /** "opening", "clockin", "video", "question_group", "goods", "attachment", "adjust". */
  kind: string;
  /** The order, video, group or attachment concerned; null for none. */
  ref_id: number | null;
  reason: string;
  created_at: number;
}

/** One row (id 1) once an administrator saved it; until then the environment's values hold. */
export interface AppSettingsTable {
  id: Generated<number>;
  app_version: string;
  exam_date: string;
  clockin_points: number;
  /** The institution's contact shown under 关于 (phone, e-mail, hours; several lines). */
  contact: Generated<string>;
  /** The heading above the app's exam countdown; empty: the app keeps its own. */
  countdown_title: Generated<string>;
  updated_at: number;
}

declare module '../schema.js' {
  interface Database {
    audit_log: AuditLogTable;
    point_ledger: PointLedgerTable;
    app_settings: AppSettingsTable;
  }
}

declare module './points_mall.js' {
  interface OrdersTable {
    /** "new" or "handled". */
    status: Generated<string>;
    note: Generated<string>;
    handled_at: number | null;
  }
}

declare module './suggestions.js' {
  interface SuggestionsTable {
    read: Generated<number>;
    answered: Generated<number>;
  }
}
