import type { Kysely } from 'kysely';

type Tables = {
  view_histories: { cate: string; item_id: number };
  communications: { id: number };
};

/** Deleting a post used to leave its view-history rows, which opened an empty page. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const d = db as unknown as Kysely<Tables>;
  await d
    .deleteFrom('view_histories')
    .where('cate', '=', 'communication')
    .where('item_id', 'not in', d.selectFrom('communications').select('id'))
    .execute();
}

export async function down(): Promise<void> {}
