/**
 * The list answers of the points, exchange and record lists. Unlike the plain page reader,
 * entries that are not objects are dropped before they are read.
 */
import { asMap, readInt, type Json } from '../../../house/json_read';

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
