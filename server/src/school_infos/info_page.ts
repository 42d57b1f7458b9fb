import type { Kysely } from 'kysely';
import { preparedRead } from '../db/prepared_read.js';
import type { Database } from '../db/schema.js';
import '../db/tables/school_infos.js';
import { shownNow } from '../content/published.js';

/** What an article list is filtered by; an absent value filters nothing. */
export type InfoFilter = {
  cate: string;
  /** Articles scheduled after this are not listed yet. */
  now: number;
  school_id?: number;
  province?: string;
  exam_cate?: string;
  level?: string;
  lang_ids?: number[];
};

function filtered(db: Kysely<Database>, f: InfoFilter) {
  let q = db.selectFrom('school_infos').where('cate', '=', f.cate).where(shownNow('school_infos', f.now));
  if (f.school_id !== undefined) q = q.where('school_id', '=', f.school_id);
  if (f.province !== undefined) q = q.where('province', '=', f.province);
  if (f.exam_cate !== undefined) q = q.where('exam_cate', '=', f.exam_cate);
  if (f.level !== undefined) q = q.where('level', '=', f.level);
  if (f.lang_ids !== undefined && f.lang_ids.length > 0) {
    q = q.where('id', 'in', db.selectFrom('school_info_langs').select('info_id').where('lang_id', 'in', f.lang_ids));
  }
  return q;
}

/**
 * One page of articles, newest first, each row carrying the count of all the filter holds: one
 * read, built once per combination of filters. The list columns only, never the bodies.
 */
export const infoPage = preparedRead((db, f: InfoFilter & { limit: number; offset: number }) =>
  filtered(db, f)
    .select((eb) => [
      'id',
      'title',
      'thumbnail',
      'cate',
      'publish_time',
      // Its own scope: the unqualified columns are the inner table's.
      filtered(db, f).select(eb.fn.countAll<number>().as('n')).as('amount'),
    ])
    .orderBy('publish_time', 'desc')
    .orderBy('id', 'desc')
    .limit(f.limit)
    .offset(f.offset),
);

/** The count alone, for a page past the end, which has no row to carry it. */
export const infoCount = preparedRead((db, f: InfoFilter) => filtered(db, f).select((eb) => eb.fn.countAll<number>().as('n')));
