import type { Generated } from 'kysely';

/** A staff member's authenticator (TOTP) secret, pending until a first code confirms it. */
export interface SecondFactorsTable {
  user_id: number;
  /** The base32 secret, sealed with SECOND_FACTOR_KEY when one is set (see second_factor/sealing.ts). */
  secret: string;
  /** Epoch seconds it was confirmed; null while set up but not yet confirmed. */
  enabled_at: number | null;
  /** The 30-second step of the last code accepted: a code is good once. */
  last_step: number;
  /** Wrong codes since the last right one, and the lock they earned (epoch seconds, 0 for none). */
  failures: number;
  locked_until: number;
}

/** One-use codes for when the authenticator is lost; only their hashes are kept. */
export interface RecoveryCodesTable {
  id: Generated<number>;
  user_id: number;
  code_hash: string;
  used_at: number | null;
}

declare module '../schema.js' {
  interface Database {
    second_factors: SecondFactorsTable;
    recovery_codes: RecoveryCodesTable;
  }
}
