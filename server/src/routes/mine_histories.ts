/*
 * Answers one page of the caller's viewing history. The page is read first, then the progress of
 * the videos on it is fetched in a single call and merged into the rows by item id.
 */
import '../db/tables/histories.js';
import { requireUser } from '../http/auth.js';
import { pagedRows } from '../http/paged_rows.js';
import { listAnswer, pagingQuery } from '../http/paging.js';
import { querySchema } from '../http/query.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl } from '../http/urls.js';
import { progressOf } from '../learning/video_progress.js';

/** GET /mine/histories: what the caller opened (articles, videos, posts), newest first; videos with how far the caller got. */
export default defineRoutes((app, { db }) => {
  app.get('/mine/histories', { schema: { querystring: querySchema({ ...pagingQuery }) } }, async (req) => {
    const user = await requireUser(req);
    const { rows, amount } = await pagedRows(db.selectFrom('view_histories').where('user_id', '=', user.id), req.query, (q) =>
      q.select(['cate', 'item_id', 'title', 'thumbnail', 'reading_time']).orderBy('id', 'desc'),
    );
    // Item ids are told apart by cate: an article 7 and a video 7 may share a page. Only the
    // videos' ids are asked for, and the cate test below keeps the article from showing the
    // video's progress.
    const watched = await progressOf(
      db,
      user.id,
      rows.filter((r) => r.cate === 'video').map((r) => r.item_id),
    );
    // A thumbnail holding '://' is already a full address and passes unchanged; other names go
    // through mediaUrl. A video without known progress has no progress field at all.
    return listAnswer(
      rows.map((r) => ({
        cate: r.cate,
        id: r.item_id,
        title: r.title,
        thumbnail_url: r.thumbnail.includes('://') ? r.thumbnail : mediaUrl(req, r.thumbnail),
        reading_time: Number(r.reading_time),
        ...(r.cate === 'video' && watched.has(r.item_id) ? { progress: watched.get(r.item_id) } : {}),
      })),
      amount,
    );
  });
});
