/*
 * Keeps a user's block list as rows of `user_blocks`, one per pair of blocker and blocked. The
 * handlers first resolve the session's user and use that id as `blocker_id`, so a request reads or
 * changes just the caller's own list. Blocking goes from a content item to its author through
 * `contentOf`, then to an insert; listing joins the blocked users' names and avatars onto the
 * filtered rows.
 */
import { Type } from 'typebox';
import { epochSeconds } from '../clock.js';
import type { ContentKind } from '../db/tables/moderation.js';
import { requireUser } from '../http/auth.js';
import { Code } from '../http/codes.js';
import { readForm } from '../http/form.js';
import { pagedRows } from '../http/paged_rows.js';
import { listAnswer, pagingQuery } from '../http/paging.js';
import { idValue, querySchema } from '../http/query.js';
import { BadRequest, Refusal } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl } from '../http/urls.js';
import { CONTENT_KINDS } from '../moderation/cases.js';
import { contentOf } from '../moderation/content.js';

/**
 * The cast lets `includes` take an arbitrary string; the guard then narrows the form's text to the
 * kind that `contentOf` expects.
 */
const isKind = (v: string): v is ContentKind => (CONTENT_KINDS as string[]).includes(v);

/**
 * 黑名单: POST /blocks blocks the author of a post, reply or comment (named by the item, so no
 * user's id is handed out with content); GET /blocks lists them, DELETE /blocks/:user_id unblocks.
 */
export default defineRoutes((app, { db, clock }) => {
  app.post('/blocks', { config: { form: { fields: ['kind', 'item_id'], signed: true } } }, async (req) => {
    const user = await requireUser(req);
    const form = readForm(req);
    const kind = form.text('kind', { trim: true });
    const itemId = form.int('item_id', { min: 1 });
    if (!isKind(kind)) throw new BadRequest(`"kind" is one of ${CONTENT_KINDS.join(', ')}`);
    const item = await contentOf(db, kind, itemId);
    if (item === undefined) throw new Refusal(Code.notFound);
    // The author is known once the item is loaded, so this check cannot come earlier.
    if (item.authorId === user.id) throw new BadRequest('one cannot block oneself');
    // Blocking the same author twice, even through two different items, leaves the first row and
    // its `created_at` as they were and still answers {}.
    await db
      .insertInto('user_blocks')
      .values({ blocker_id: user.id, blocked_id: item.authorId, created_at: epochSeconds(clock()) })
      .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
      .execute();
    return {};
  });

  app.get('/blocks', { schema: { querystring: querySchema({ ...pagingQuery }) } }, async (req) => {
    const user = await requireUser(req);
    // The owner filter is passed apart from the join, columns and order. Blocks made in the same
    // second are ordered by user id, so a row does not wander between pages.
    const filtered = db.selectFrom('user_blocks as b').where('b.blocker_id', '=', user.id);
    const { rows, amount } = await pagedRows(filtered, req.query, (q) =>
      q
        .innerJoin('users as u', 'u.id', 'b.blocked_id')
        .select(['u.id', 'u.username', 'u.avatar', 'b.created_at'])
        .orderBy('b.created_at', 'desc')
        .orderBy('u.id'),
    );
    return listAnswer(
      rows.map((r) => ({ user_id: r.id, username: r.username, avatar_url: mediaUrl(req, r.avatar), blocked_at: Number(r.created_at) })),
      amount,
    );
  });

  app.delete('/blocks/:user_id', { schema: { params: Type.Object({ user_id: idValue }) } }, async (req) => {
    const user = await requireUser(req);
    // Both conditions are needed: without the first, other users' blocks of this person would go
    // too. Where nothing matches, the answer is still {}.
    await db.deleteFrom('user_blocks').where('blocker_id', '=', user.id).where('blocked_id', '=', req.params.user_id).execute();
    return {};
  });
});
