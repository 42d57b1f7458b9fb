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

export function readIntOrNull(v: unknown): number | null {
  const n = readInt(v, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

export function readStr(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

export function readBool(v: unknown, fallback = false): boolean {
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === '1' || v === 'true') return true;
  if (v === 0 || v === '0' || v === 'false') return false;
  return fallback;
}

/** One page of a list answer; `amount` stays -1 when the server sent none. */
export type PageAnswer<T> = { result: T[]; amount: number };

/** The `{result, amount}` body of a list endpoint, every entry read by `readItem`. */
export function readPage<T>(data: unknown, readItem: (raw: unknown) => T): PageAnswer<T> {
  const m = asMap(data);
  return { result: asList(m.result).map(readItem), amount: readInt(m.amount, -1) };
}
