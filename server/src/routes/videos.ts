import { epochSeconds } from '../clock.js';
import { commentRoutes } from '../comments/comment_routes.js';
import '../db/tables/learning.js';
import { recordView } from '../history/record_view.js';
import { optionalUser } from '../http/auth.js';
import { pagedRows } from '../http/paged_rows.js';
import { listAnswer, pagingQuery } from '../http/paging.js';
import { idParams, querySchema } from '../http/query.js';
import { BadRequest } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl } from '../http/urls.js';
import { COMMENT_MAX_LENGTH, VIDEO_CATES } from '../learning/catalog.js';
import { buy, ownedIds } from '../learning/purchases.js';

type IdParams = { Params: { id: number } };
type PageQuery = { page?: number; limit?: number };

/**
 * Course videos by category, a video's detail and its comments. Opening a VIP video that the
 * signed caller does not own buys it when the caller's points suffice; otherwise the detail
 * comes without `video_url`.
 */
export default defineRoutes((app, { db, clock }) => {
  app.get<{ Querystring: PageQuery & { cate: string } }>(
    '/videos',
    { schema: { querystring: querySchema({ cate: { type: 'string', enum: [...VIDEO_CATES] }, ...pagingQuery }, ['cate']) } },
    async (req) => {
      const user = await optionalUser(req);
      const { rows, amount } = await pagedRows(db.selectFrom('videos').where('cate', '=', req.query.cate), req.query, (q) =>
        q.select(['id', 'title', 'picture', 'publish_time', 'point']).orderBy('publish_time', 'desc').orderBy('id', 'desc'),
      );
      const owned = await ownedIds(db, 'video', user?.id, rows.map((r) => r.id));
      return listAnswer(
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          thumbnail_url: mediaUrl(req, r.picture),
          publish_time: Number(r.publish_time),
          point: r.point,
          buyed: owned.has(r.id),
        })),
        amount,
      );
    },
  );

  app.get<IdParams>('/videos/:id', { schema: { params: idParams, querystring: querySchema({}) } }, async (req) => {
    const user = await optionalUser(req);
    const video = await db.selectFrom('videos').selectAll().where('id', '=', req.params.id).executeTakeFirst();
    if (video === undefined) throw new BadRequest('no such video', 404);
    let buyed = user !== undefined && (await ownedIds(db, 'video', user.id, [video.id])).has(video.id);
    if (user !== undefined && !buyed && video.point > 0) {
      buyed = (await buy(db, 'video', user.id, video.id, video.point, epochSeconds(clock()))) !== 'short';
    }
    const watchable = video.point === 0 || buyed;
    // Only what the user could watch counts as viewed: reopening a history entry must not
    // buy a video the user once declined.
    if (user !== undefined && watchable) {
      await recordView(db, { userId: user.id, cate: 'video', id: video.id, title: video.title, thumbnail_url: video.picture }, epochSeconds(clock()));
    }
    return {
      id: video.id,
      cate: video.cate,
      title: video.title,
      content: video.content,
      thumbnail_url: mediaUrl(req, video.picture),
      publish_time: Number(video.publish_time),
      point: video.point,
      buyed,
      ...(watchable ? { video_url: mediaUrl(req, video.video) } : {}),
    };
  });

  commentRoutes(app, db, clock, {
    path: '/videos',
    table: 'video_comments',
    subjectColumn: 'video_id',
    subjects: 'videos',
    maxLength: COMMENT_MAX_LENGTH,
    trim: true,
    missingSubject: 'no such video',
    missingComment: 'no such comment',
    oldestFirstBy: 'created_at',
    deletedAnswer: 'id',
  });
});
