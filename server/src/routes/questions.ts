/*
 * Lists exercise groups, prices them, opens their blocks and serves a block's questions. Access is
 * decided by mayRead on the group, since price and removal are stored there and not on the block.
 * Asking for blocks can spend points, while the price and question routes just read or refuse.
 * Lists follow one path: fetch a page, collect its ids, look up counts and the caller's tallies
 * for those ids together, then merge them into the rows.
 */
import type { Kysely } from 'kysely';
import { epochSeconds } from '../clock.js';
import type { Database } from '../db/schema.js';
import '../db/tables/learning.js';
import '../db/tables/publishing.js';
import { recordLesson } from '../history/record_view.js';
import { optionalUser } from '../http/auth.js';
import { Code } from '../http/codes.js';
import { pagedRows } from '../http/paged_rows.js';
import { listAnswer, paged, pagingQuery } from '../http/paging.js';
import { idParams, querySchema } from '../http/query.js';
import { BadRequest, Refusal } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl } from '../http/urls.js';
import { buy, ownedIds } from '../learning/purchases.js';
import { mayRead } from '../practice/access.js';
import { blockTallies, groupTallies, latestChoices } from '../practice/progress.js';
import { cardMarks, questionCard } from '../practice/question_cards.js';

/** Number of questions in each of the groups. */
async function questionCounts(db: Kysely<Database>, groupIds: number[]): Promise<Map<number, number>> {
  // An empty page has nothing to count, so no query with an empty "in" list is sent.
  if (groupIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('questions as q')
    .innerJoin('question_blocks as b', 'b.id', 'q.block_id')
    .select(['b.group_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('b.group_id', 'in', groupIds)
    .groupBy('b.group_id')
    .execute();
  // Groups without questions produce no row in the join and are absent from the map, so the caller
  // fills in 0. Number makes the count a real number whatever form the driver returns it in.
  return new Map(rows.map((r) => [r.group_id, Number(r.n)]));
}

/**
 * Does for blocks what questionCounts does for groups, without the join, because a question row
 * carries its block id. Blocks with no questions are missing from the map here too.
 */
async function blockCounts(db: Kysely<Database>, blockIds: number[]): Promise<Map<number, number>> {
  if (blockIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('questions')
    .select(['block_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('block_id', 'in', blockIds)
    .groupBy('block_id')
    .execute();
  return new Map(rows.map((r) => [r.block_id, Number(r.n)]));
}

/**
 * Exercise groups, their blocks and the questions of a block. A priced group is bought by the
 * signed caller's first request for its blocks; its questions are for owners only. A signed
 * caller's rows add their practice (docs/practice.md); unsigned rows stay as they were.
 */
export default defineRoutes((app, { db, clock }) => {
  app.get('/question/groups', { schema: { querystring: querySchema({ ...pagingQuery }) } }, async (req) => {
    const user = await optionalUser(req);
    // A deleted group stays in its buyers' list.
    const listed = db
      .selectFrom('question_groups')
      .where((eb) =>
        eb.or([
          eb('removed_at', '=', 0),
          ...(user === undefined
            ? []
            : [eb('id', 'in', eb.selectFrom('question_group_purchases').select('group_id').where('user_id', '=', user.id))]),
        ]),
      );
    // The id settles groups that share a position, which keeps the page boundaries steady.
    const { rows, amount } = await pagedRows(listed, req.query, (q) => q.selectAll().orderBy('position').orderBy('id'));
    const ids = rows.map((r) => r.id);
    const owned = await ownedIds(db, 'questionGroup', user?.id, ids);
    const counts = await questionCounts(db, ids);
    // Undefined, unlike an empty map, means that nobody is signed in: the spread below then adds
    // no answered_amount at all. A signed caller who has answered nothing gets 0 instead.
    const tallies = user === undefined ? undefined : await groupTallies(db, user.id, ids);
    return listAnswer(
      rows.map((r) => ({
        id: r.id,
        name: r.name,
        thumbnail_url: mediaUrl(req, r.picture),
        point: r.point,
        buyed: owned.has(r.id),
        last_update: Number(r.last_update),
        question_amount: counts.get(r.id) ?? 0,
        ...(tallies !== undefined && { answered_amount: tallies.get(r.id)?.answered ?? 0 }),
      })),
      amount,
    );
  });

  // The group's price and whether the caller may read it already; never buys (see /videos/:id/price).
  app.get('/question/groups/:id/price', { schema: { params: idParams, querystring: querySchema({}) } }, async (req) => {
    const user = await optionalUser(req);
    const group = await db
      .selectFrom('question_groups')
      .select(['id', 'point', 'removed_at'])
      .where('id', '=', req.params.id)
      .executeTakeFirst();
    if (group === undefined) throw new BadRequest('no such group', 404);
    // Access is asked before removal is looked at, so a caller who may still read a deleted group
    // gets its price, while others are told it was removed.
    const buyed = await mayRead(db, user?.id, group);
    if (!buyed && Number(group.removed_at) > 0) throw new Refusal(Code.removed);
    return { point: group.point, buyed };
  });

  app.get('/question/groups/:id/blocks', { schema: { params: idParams, querystring: querySchema({ ...pagingQuery }) } }, async (req) => {
    const user = await optionalUser(req);
    const { page } = paged(req.query);
    const group = await db
      .selectFrom('question_groups')
      .select(['id', 'name', 'point', 'removed_at'])
      .where('id', '=', req.params.id)
      .executeTakeFirst();
    if (group === undefined) throw new BadRequest('no such group', 404);
    // The order of the checks matters: removal comes before the purchase so that a deleted group
    // is not sold, and the sign-in check comes before it because buy needs a user id to charge.
    if (!(await mayRead(db, user?.id, group))) {
      // Deleted: kept for its buyers, sold to nobody else.
      if (Number(group.removed_at) > 0) throw new Refusal(Code.removed);
      if (user === undefined) throw new Refusal(Code.notAllowed);
      // This GET can spend the caller's points. Just the outcome "short" stops the request; other
      // outcomes go on to the list.
      const outcome = await buy(db, 'questionGroup', user.id, group.id, group.point, epochSeconds(clock()));
      if (outcome === 'short') throw new Refusal(Code.pointsShortForGroup);
    }
    // Runs after the access checks, so a refused request leaves no history entry. Limiting it to
    // page 1 means that scrolling to pages 2 and 3 does not record the group again.
    if (user !== undefined && page === 1) {
      await recordLesson(db, { userId: user.id, groupId: group.id, groupName: group.name }, epochSeconds(clock()));
    }
    const { rows, amount } = await pagedRows(db.selectFrom('question_blocks').where('group_id', '=', group.id), req.query, (q) =>
      q.select(['id', 'name']).orderBy('position').orderBy('id'),
    );
    const ids = rows.map((r) => r.id);
    const counts = await blockCounts(db, ids);
    // Tallies cover the blocks of this page. A block the caller has not touched is missing from
    // the map and shows 0 answered and 0 right.
    const tallies = user === undefined ? undefined : await blockTallies(db, user.id, ids);
    return listAnswer(
      rows.map((r) => ({
        id: r.id,
        name: r.name,
        question_amount: counts.get(r.id) ?? 0,
        ...(tallies !== undefined && { answered_amount: tallies.get(r.id)?.answered ?? 0, right_amount: tallies.get(r.id)?.right ?? 0 }),
      })),
      amount,
    );
  });

  app.get('/question/blocks/:id/questions', { schema: { params: idParams, querystring: querySchema({ ...pagingQuery }) } }, async (req) => {
    const user = await optionalUser(req);
    // The join brings the group's price and removal time along with the block, which saves a
    // second lookup before the access check.
    const block = await db
      .selectFrom('question_blocks as b')
      .innerJoin('question_groups as g', 'g.id', 'b.group_id')
      .select(['b.id', 'g.id as group_id', 'g.point', 'g.removed_at'])
      .where('b.id', '=', req.params.id)
      .executeTakeFirst();
    if (block === undefined) throw new BadRequest('no such block', 404);
    // No purchase is tried here: a caller who has not got the group yet must go through its blocks
    // route first. Removed and unpaid groups give the same refusal.
    if (!(await mayRead(db, user?.id, { id: block.group_id, point: block.point, removed_at: block.removed_at })))
      throw new Refusal(Code.notAllowed);
    const { rows, amount } = await pagedRows(db.selectFrom('questions').where('block_id', '=', block.id), req.query, (q) =>
      q.selectAll().orderBy('position').orderBy('id'),
    );
    const cards = rows.map((q) => questionCard(req, q));
    // Unsigned callers leave with the plain cards, before any query that needs a user id.
    if (user === undefined) return listAnswer(cards, amount);
    // The result is a function from question id to that card's extra fields, so the lookup for the
    // whole page is made once, ahead of the loop.
    const marks = await cardMarks(
      db,
      user.id,
      cards.map((c) => c.id),
    );
    const choices = await latestChoices(db, user.id, block.id);
    // The marks are spread after the card and would win over a field of the same name. A question
    // without a recorded choice gets an explicit null, since JSON would drop an undefined field.
    return listAnswer(
      cards.map((c) => ({ ...c, ...marks(c.id), last_choice: choices.get(c.id) ?? null })),
      amount,
    );
  });
});
