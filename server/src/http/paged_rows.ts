import type { SelectQueryBuilder } from 'kysely';
import { paged } from './paging.js';

export interface PagedRows<O> {
  rows: O[];
  /** How many rows the whole filter holds, for the list answer's `amount`. */
  amount: number;
}

/**
 * One page of a filtered query and the count of all it holds. The count is taken from the same
 * filter as the page, so the two cannot drift apart; `select` adds what the page shows (columns,
 * joins, order) and is not applied to the count.
 */
export async function pagedRows<DB, TB extends keyof DB, PDB, PTB extends keyof PDB, O>(
  filtered: SelectQueryBuilder<DB, TB, object>,
  query: { page?: number; limit?: number },
  select: (from: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<PDB, PTB, O>,
): Promise<PagedRows<O>> {
  const { limit, offset } = paged(query);
  const rows = await select(filtered).limit(limit).offset(offset).execute();
  // Kysely cannot name the selection of a query it only knows generically; it is this one column.
  const { n } = await filtered
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .$castTo<{ n: number }>()
    .executeTakeFirstOrThrow();
  return { rows, amount: Number(n) };
}
