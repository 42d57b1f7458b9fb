import { Type } from 'typebox';
import { INT_MAX, MAX_PAGE } from './bounds.js';

export const MAX_LIMIT = 1000;
export const DEFAULT_LIMIT = 10;

/** Schema properties for `page` and `limit`; spread them into a route's querystring schema. */
export const pagingQuery = {
  // A page beyond MAX_PAGE is refused (400) rather than answered empty: no list is that long.
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1 })),
  // Any positive 32-bit limit is accepted; paged() cuts it to MAX_LIMIT.
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: INT_MAX, default: DEFAULT_LIMIT })),
};

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

export function paged(query: { page?: number; limit?: number }): Paging {
  const page = Math.max(1, Math.floor(query.page ?? 1));
  const limit = Math.min(MAX_LIMIT, Math.max(1, Math.floor(query.limit ?? DEFAULT_LIMIT)));
  return { page, limit, offset: (page - 1) * limit };
}

/** The answer of every list endpoint. */
export interface ListAnswer<T> {
  result: T[];
  amount: number;
}

export function listAnswer<T>(result: T[], amount: number): ListAnswer<T> {
  return { result, amount };
}
