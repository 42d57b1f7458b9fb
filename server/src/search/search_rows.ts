/*
 * Turns one page of search matches into the rows the app receives. For each kind on the page, a
 * reader fetches the list columns of its items together and returns them by item id; the rows are
 * then put together in the order of the matches. An item its reader does not return is dropped,
 * which is how posts of blocked authors disappear, so a page can hold fewer rows than it had
 * matches.
 */
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/communications.js';
import '../db/tables/learning.js';
import '../db/tables/moderation.js';
import '../db/tables/promotion.js';
import '../db/tables/school_infos.js';
import type { SearchKind } from '../db/tables/search.js';
import { firstPicture } from '../communications/queries.js';
import { mediaUrl } from '../http/urls.js';
import { ownedIds } from '../learning/purchases.js';
import type { FoundDoc } from './search_query.js';
import { excerptAround } from './search_text.js';

/**
 * Spread last into the result row, so a member named kind, id, title, excerpt or publish_time
 * would overwrite the common one.
 */
type Extra = Record<string, string | number | boolean>;

/** What the rows of each kind's own list show beyond the title, read for one page of results. */
const EXTRAS: Record<
  SearchKind,
  (db: Kysely<Database>, req: FastifyRequest, ids: number[], userId: number | undefined) => Promise<Map<number, Extra>>
> = {
  info: async (db, req, ids) => {
    const rows = await db.selectFrom('school_infos').select(['id', 'thumbnail', 'cate']).where('id', 'in', ids).execute();
    return new Map(rows.map((r) => [r.id, { thumbnail_url: mediaUrl(req, r.thumbnail), cate: r.cate }]));
  },
  video: async (db, req, ids, userId) => {
    const rows = await db.selectFrom('videos').select(['id', 'picture', 'cate', 'point']).where('id', 'in', ids).execute();
    // One lookup for the page's videos; without a purchase a video is still listed, with buyed
    // false.
    const owned = await ownedIds(db, 'video', userId, ids);
    return new Map(
      rows.map((r) => [r.id, { thumbnail_url: mediaUrl(req, r.picture), cate: r.cate, point: r.point, buyed: owned.has(r.id) }]),
    );
  },
  // Posts of authors the caller blocked are not shown to the caller, here as everywhere.
  post: async (db, req, ids, userId) => {
    // The left join keeps a post whose school is not found, with an empty school_name. The block
    // filter is added only for a known caller, so the 0 fallback merely satisfies the type.
    const rows = await db
      .selectFrom('communications as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .leftJoin('schools as s', 's.id', 'c.school_id')
      .select((eb) => ['c.id', 'c.cate', 'u.username as author_username', 's.school as school_name', firstPicture(eb)])
      .where('c.id', 'in', ids)
      .$if(userId !== undefined, (q) =>
        q.where('c.user_id', 'not in', (eb) =>
          eb
            .selectFrom('user_blocks as b')
            .select('b.blocked_id')
            .where('b.blocker_id', '=', userId ?? 0),
        ),
      )
      .execute();
    return new Map(
      rows.map((r) => [
        r.id,
        {
          thumbnail_url: mediaUrl(req, r.picture ?? ''),
          cate: r.cate,
          author_username: r.author_username,
          school_name: r.school_name ?? '',
        },
      ]),
    );
  },
  question: async (db, req, ids) => {
    // Ownership is not checked here: searchAnswer has already left out questions of groups the
    // caller does not own.
    const rows = await db
      .selectFrom('questions as q')
      .innerJoin('question_blocks as b', 'b.id', 'q.block_id')
      .innerJoin('question_groups as g', 'g.id', 'b.group_id')
      .select(['q.id', 'q.cate', 'q.picture', 'b.id as block_id', 'b.name as block_name', 'g.name as group_name'])
      .where('q.id', 'in', ids)
      .execute();
    return new Map(
      rows.map((r) => [
        r.id,
        { thumbnail_url: mediaUrl(req, r.picture), cate: r.cate, block_id: r.block_id, block_name: r.block_name, group_name: r.group_name },
      ]),
    );
  },
  teacher: async (db, req, ids) => {
    const rows = await db.selectFrom('teachers').select(['id', 'thumbnail']).where('id', 'in', ids).execute();
    return new Map(rows.map((r) => [r.id, { thumbnail_url: mediaUrl(req, r.thumbnail) }]));
  },
};

/** The page's results as the app reads them: the kind, the item's id, title, excerpt and its list row's members. */
export async function resultRows(
  db: Kysely<Database>,
  req: FastifyRequest,
  docs: FoundDoc[],
  terms: readonly string[],
  userId: number | undefined,
) {
  // Keyed by kind first, because ids come from different tables: article 7 and video 7 may share a
  // page.
  const extras = new Map<SearchKind, Map<number, Extra>>();
  // The set makes each kind run once: three posts and a video call two readers, not four.
  for (const kind of new Set(docs.map((d) => d.kind))) {
    const ids = docs.filter((d) => d.kind === kind).map((d) => d.ref_id);
    extras.set(kind, await EXTRAS[kind](db, req, ids, userId));
  }
  return docs.flatMap((d) => {
    const extra = extras.get(d.kind)?.get(d.ref_id);
    // Gone between the two reads: left out rather than shown half.
    if (extra === undefined) return [];
    // Title and excerpt come from the indexed text, not the item's own table. A teacher's
    // publish_time is 0, as teachers are indexed without a date.
    return [{ kind: d.kind, id: d.ref_id, title: d.title, excerpt: excerptAround(d.body, terms), publish_time: d.published_at, ...extra }];
  });
}
