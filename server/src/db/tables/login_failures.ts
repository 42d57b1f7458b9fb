import type { Generated } from 'kysely';

/** Wrong passwords given for one phone (registered or not), and the lock they earned. */
export interface LoginFailuresTable {
  id: Generated<number>;
  phone: string;
  /** Attempts since the last success, counted as each one starts. */
  failures: number;
  /** Epoch seconds until which the phone may not log in; 0 for none. */
  locked_until: number;
  last_attempt_at: number;
}

declare module '../schema.js' {
  interface Database {
    login_failures: LoginFailuresTable;
  }
}
