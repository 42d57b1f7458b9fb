/**
 * Readers for decoded server JSON: each answers the value in the wanted type, or the fallback
 * when the key is missing, null or of another kind. Numbers sent as text are accepted, so a
 * malformed answer yields empty or default fields, never a crash.
 */

export type Json = Record<string, unknown>;

export function asMap(v: unknown): Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};
}

export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The objects of a list answer; a null or any other element that is no record is skipped. */
export function asMapList(v: unknown): Json[] {
  return asList(v).filter((e): e is Json => typeof e === 'object' && e !== null && !Array.isArray(e));
}

/** A finite number (decimals kept), or the fallback. */
export function readNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return fallback;
}

/** An integer: a decimal is cut to its integer part. */
export function readInt(v: unknown, fallback = 0): number {
  const n = readNumber(v, Number.NaN);
  return Number.isNaN(n) ? fallback : Math.trunc(n);
}

/** A whole number as sent (digits as text count); null for anything else, a decimal included. */
export function readExactInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v);
  return null;
}

/** A server time stamp (seconds, numbers as text count, fractions cut); null when missing or unreadable, never the epoch. */
export function readTimestamp(v: unknown): number | null {
  const n = Math.trunc(readNumber(v, Number.NaN));
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function readIntOrNull(v: unknown): number | null {
  const n = readInt(v, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

export function readStr(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

/** Text (a number as its digits), or null for a missing value or any other kind. */
export function readStrOrNull(v: unknown): string | null {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? readStr(v) : null;
}

export function readBool(v: unknown, fallback = false): boolean {
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === '1' || v === 'true') return true;
  if (v === 0 || v === '0' || v === 'false') return false;
  return fallback;
}

/** One page of a list answer; `amount` stays -1 when the server sent none. */
export type PageAnswer<T> = { result: T[]; amount: number };

/** The `{result, amount}` body of a list endpoint, every record read by `readItem`. */
export function readPage<T>(data: unknown, readItem: (raw: Json) => T): PageAnswer<T> {
  const m = asMap(data);
  return { result: asMapList(m.result).map((e) => readItem(e)), amount: readInt(m.amount, -1) };
}
