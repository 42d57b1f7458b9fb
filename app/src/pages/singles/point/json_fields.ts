/**
 * Readers for the decoded answers of the points, exchange and record lists. Each answers the
 * wanted type, or the fallback when the key is missing, null or of another kind; numbers sent
 * as text are accepted. A malformed answer thus yields empty or default fields, never a crash.
 */

export type Json = Record<string, unknown>;

export function asMap(v: unknown): Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};
}

/** A finite number (decimals kept), or the fallback. */
export function readNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return fallback;
}

/** An integer: a decimal is cut to its integer part. */
export function readInt(v: unknown, fallback = 0): number {
  return Math.trunc(readNumber(v, fallback));
}

export function readStr(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

export type PagedAnswer<T> = { result: T[]; amount: number };

/**
 * The `{result, amount}` body of a list endpoint. Entries that are not objects are dropped;
 * a missing or unreadable `amount` is taken as unknown (-1), so the list keeps asking.
 */
export function readPagedAnswer<T>(data: unknown, readItem: (item: Json) => T): PagedAnswer<T> {
  const body = asMap(data);
  const raw = Array.isArray(body.result) ? body.result : [];
  const result = raw.filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e)).map((e) => readItem(e as Json));
  return { result, amount: readInt(body.amount, -1) };
}
