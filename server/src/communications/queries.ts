import type { ExpressionBuilder, Kysely } from 'kysely';
import { preparedRead } from '../db/prepared_read.js';
import type { Database } from '../db/schema.js';
import '../db/tables/communications.js';
import '../db/tables/moderation.js';

type PostsAsC = Database & { c: Database['communications'] };

/** The first picture of post `c`, as the board and the search show it. */
export function firstPicture<DB extends PostsAsC>(eb: ExpressionBuilder<DB, 'c'>) {
  // Kysely cannot resolve a subquery over a generic schema; every caller's has these tables.
  const e = eb as unknown as ExpressionBuilder<PostsAsC, 'c'>;
  return e
    .selectFrom('communication_images as i')
    .select('i.picture')
    .whereRef('i.communication_id', '=', 'c.id')
    .orderBy('i.position')
    .orderBy('i.id')
    .limit(1)
    .as('picture');
}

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
      'c.held',
      'u.username as author_username',
      'u.avatar as author_avatar',
      's.school as school_name',
    ]);
}

/**
 * One page of a board, newest first, each post with its first picture and the board's whole
 * count: one read, built once. A post held for review counts for its author only (`viewer`, 0
 * for nobody signed in), and the authors the viewer blocked are left out.
 */
export const postPage = preparedRead((db, v: { cate: string; limit: number; offset: number; viewer: number }) =>
  db
    .selectFrom('communications as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .leftJoin('schools as s', 's.id', 'c.school_id')
    .select((eb) => [
      'c.id',
      'c.cate',
      'c.title',
      'c.created_at',
      'c.held',
      'u.username as author_username',
      's.school as school_name',
      firstPicture(eb),
      eb
        .selectFrom('communications as n')
        .select((n) => n.fn.countAll<number>().as('n'))
        .where('n.cate', '=', v.cate)
        .where((n) => n.or([n('n.held', '=', 0), n('n.user_id', '=', v.viewer)]))
        .where((n) =>
          n('n.user_id', 'not in', n.selectFrom('user_blocks as b').select('b.blocked_id').where('b.blocker_id', '=', v.viewer)),
        )
        .as('amount'),
    ])
    .where('c.cate', '=', v.cate)
    .where((eb) => eb.or([eb('c.held', '=', 0), eb('c.user_id', '=', v.viewer)]))
    .where((eb) => eb('c.user_id', 'not in', eb.selectFrom('user_blocks as b').select('b.blocked_id').where('b.blocker_id', '=', v.viewer)))
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(v.limit)
    .offset(v.offset),
);

/** The count of a board, for a page past its end, which has no row to carry it. */
export const postCount = preparedRead((db, v: { cate: string; viewer: number }) =>
  db
    .selectFrom('communications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('cate', '=', v.cate)
    .where((eb) => eb.or([eb('held', '=', 0), eb('user_id', '=', v.viewer)]))
    .where((eb) => eb('user_id', 'not in', eb.selectFrom('user_blocks as b').select('b.blocked_id').where('b.blocker_id', '=', v.viewer))),
);
