import type { ColumnType, Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  username: string;
  /** Media name of the avatar picture; "" for none. */
  avatar: string;
  /** "admin" or "user". */
  permission: string;
  /** Salted scrypt hash of md5(phone + password + salt); see accounts/passwords.ts. */
  password_hash: string;
  point: number;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 of the session key: a leaked table holds no usable key. */
  key_hash: string;
  created_at: number;
  expires_at: number;
  /** Which door it opens: the app's API or the studio's. */
  scope: ColumnType<SessionScope, SessionScope | undefined, SessionScope>;
}

export type SessionScope = 'app' | 'studio';

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  /** "signup" or "reset". */
  purpose: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

declare module '../schema.js' {
  interface Database {
    users: UsersTable;
    sessions: SessionsTable;
    sms_codes: SmsCodesTable;
  }
}
