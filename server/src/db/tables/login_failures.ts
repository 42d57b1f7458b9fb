import type { Generated } from 'kysely';

/** Wrong passwords given for one phone (registered or not) from one client address, and the lock they earned. */
export interface LoginFailuresTable {
  id: Generated<number>;
  phone: string;
  /** The client's address (the one the per-client limits count). */
  client: string;
  /** Attempts since the last success, counted as each one starts. */
  failures: number;
  /** Epoch seconds until which the phone may not log in from this address; 0 for none. */
  locked_until: number;
  last_attempt_at: number;
}

declare module '../schema.js' {
  interface Database {
    login_failures: LoginFailuresTable;
  }
}
