import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/search.js';

export const HOT_WORDS_MAX = 10;
export const HOT_WORD_MAX_LENGTH = 20;

/** The words staff put under "热门搜索", in their order. */
export async function hotSearches(db: Kysely<Database>): Promise<string[]> {
  const rows = await db.selectFrom('hot_searches').select('word').orderBy('position').orderBy('id').execute();
  return rows.map((r) => r.word);
}
