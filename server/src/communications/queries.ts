import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/communications.js';

/** A post with the names its answers show. */
export function postRows(db: Kysely<Database>) {
  return db
    .selectFrom('communications as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .leftJoin('schools as s', 's.id', 'c.school_id')
    .select([
      'c.id',
      'c.user_id',
      'c.cate',
      'c.title',
      'c.content',
      'c.created_at',
      'c.school_id',
      'u.username as author_username',
      'u.avatar as author_avatar',
      's.school as school_name',
    ]);
}

/** The first picture of each post, by position. */
export async function firstPictures(db: Kysely<Database>, ids: number[]): Promise<Map<number, string>> {
  const out = new Map<number, string>();
  if (ids.length === 0) return out;
  const rows = await db
    .selectFrom('communication_images')
    .select(['communication_id', 'picture'])
    .where('communication_id', 'in', ids)
    .orderBy('communication_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
  for (const row of rows) if (!out.has(row.communication_id)) out.set(row.communication_id, row.picture);
  return out;
}
