import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import { epochSeconds } from '../clock.js';
import { commentRoutes } from '../comments/comment_routes.js';
import '../db/tables/learning.js';
import { recordView } from '../history/record_view.js';
import { optionalUser } from '../http/auth.js';
import { pagedRows } from '../http/paged_rows.js';
import { listAnswer, pagingQuery } from '../http/paging.js';
import { idParams, querySchema } from '../http/query.js';
import { BadRequest } from '../http/refusal.js';
import { linkQuery, requireValidLink, signedLink } from '../http/signed_links.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl } from '../http/urls.js';
import { COMMENT_MAX_LENGTH, VIDEO_CATES } from '../learning/catalog.js';
import { buy, ownedIds } from '../learning/purchases.js';
import { hasPaidVideo, paidVideoRoot, VIDEO_LINK_SECONDS } from '../learning/video_files.js';

/**
 * Course videos by category, a video's detail and its comments. Opening a VIP video that the
 * signed caller does not own buys it when the caller's points suffice; otherwise the detail
 * comes without `video_url`.
 */
/** Where the caller plays a video: free ones from the public media, paid ones through an expiring link of their own. */
function videoUrl(req: FastifyRequest, video: { id: number; video: string; point: number }, userId: number | undefined): string {
  if (video.point === 0 || video.video === '') return mediaUrl(req, video.video);
  if (userId === undefined) return '';
  return signedLink(req, `/videos/files/${video.id}`, 'video', video.id, userId, VIDEO_LINK_SECONDS);
}

export default defineRoutes((app, { db, media, clock }) => {
  app.get(
    '/videos',
    { schema: { querystring: querySchema({ cate: Type.Enum([...VIDEO_CATES], { type: 'string' }), ...pagingQuery }) } },
    async (req) => {
      const user = await optionalUser(req);
      const { rows, amount } = await pagedRows(db.selectFrom('videos').where('cate', '=', req.query.cate), req.query, (q) =>
        q.select(['id', 'title', 'picture', 'publish_time', 'point']).orderBy('publish_time', 'desc').orderBy('id', 'desc'),
      );
      const owned = await ownedIds(
        db,
        'video',
        user?.id,
        rows.map((r) => r.id),
      );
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

  app.get('/videos/:id', { schema: { params: idParams, querystring: querySchema({}) } }, async (req) => {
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
      await recordView(
        db,
        { userId: user.id, cate: 'video', id: video.id, title: video.title, thumbnail_url: video.picture },
        epochSeconds(clock()),
      );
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
      ...(watchable ? { video_url: videoUrl(req, video, user?.id) } : {}),
    };
  });

  // A paid video's file, for the holder of a link handed out with its detail; ranges let players seek.
  app.get('/videos/files/:id', { schema: { params: idParams, querystring: linkQuery } }, async (req, reply) => {
    requireValidLink(req, 'video', req.params.id);
    const video = await db.selectFrom('videos').select(['video', 'point']).where('id', '=', req.params.id).executeTakeFirst();
    if (video === undefined || video.point === 0 || !(await hasPaidVideo(media, video.video))) throw new BadRequest('no such file', 404);
    reply.header('cache-control', 'private, no-store');
    return reply.sendFile(video.video, paidVideoRoot(media), { cacheControl: false });
  });

  commentRoutes(app, app.ctx, {
    kind: 'video_comment',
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
