/*
 * Wraps the server's second-factor routes as typed calls and checks the answers that callers read.
 * Turning the factor on takes two calls: setup sends the password and gets the secret with its
 * address, then enabling sends a code and gets the recovery codes. Answers of the wrong shape
 * reject with `malformedError`.
 */
import type { AdminClient } from './client';
import { malformedError } from './errors';

/** The signed-in staff member's authenticator, as the server reports it. */
export interface SecondFactorState {
  enabled: boolean;
  recoveryCodesLeft: number;
}

export interface SecondFactorSetup {
  secret: string;
  /** otpauth:// address, drawn as a QR code for the authenticator app to scan. */
  uri: string;
}

export interface SecondFactorCalls {
  secondFactor(): Promise<SecondFactorState>;
  setupSecondFactor(password: string): Promise<SecondFactorSetup>;
  /** Turns it on with a first code; answers the recovery codes, shown this once. */
  enableSecondFactor(code: string): Promise<string[]>;
  newRecoveryCodes(code: string): Promise<string[]>;
  disableSecondFactor(password: string, code: string): Promise<void>;
  /** An administrator turning off a colleague's lost authenticator. */
  resetSecondFactor(userId: number | string): Promise<void>;
}

function fields(v: unknown): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw malformedError(200);
  return v as Record<string, unknown>;
}

function codes(v: unknown): string[] {
  const list = fields(v).recovery_codes;
  // One entry that is not a string rejects the lot, so a partial set is not shown as complete. An
  // empty array passes, because `every` holds for it.
  if (!Array.isArray(list) || !list.every((c) => typeof c === 'string')) throw malformedError(200);
  return list;
}

export function secondFactorCalls(client: AdminClient): SecondFactorCalls {
  return {
    async secondFactor() {
      const o = fields(await client.json('GET', '/second-factor'));
      // `enabled` has no fallback, since a guess could show an active factor as off; a missing
      // count of codes just reads as 0.
      if (typeof o.enabled !== 'boolean') throw malformedError(200);
      return { enabled: o.enabled, recoveryCodesLeft: typeof o.recovery_codes_left === 'number' ? o.recovery_codes_left : 0 };
    },
    async setupSecondFactor(password) {
      const o = fields(await client.json('POST', '/second-factor/setup', { password }));
      // The prefix test is case-sensitive and keeps any other kind of address, such as a web link,
      // from being drawn as the QR code.
      if (typeof o.secret !== 'string' || typeof o.uri !== 'string' || !o.uri.startsWith('otpauth://')) throw malformedError(200);
      return { secret: o.secret, uri: o.uri };
    },
    // Trimming drops what a paste brings along: " 123456 " is sent as "123456", though spaces
    // inside the code stay. Passwords are sent exactly as typed, because a space may belong to
    // them.
    enableSecondFactor: async (code) => codes(await client.json('POST', '/second-factor/enable', { code: code.trim() })),
    newRecoveryCodes: async (code) => codes(await client.json('POST', '/second-factor/recovery-codes', { code: code.trim() })),
    async disableSecondFactor(password, code) {
      await client.json('POST', '/second-factor/disable', { password, code: code.trim() });
    },
    async resetSecondFactor(userId) {
      await client.json('DELETE', `/users/${encodeURIComponent(String(userId))}/second-factor`);
    },
  };
}
