import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema.js';
import { epochSeconds } from '../clock.js';
import { commentRoutes } from '../comments/comment_routes.js';
import { isShown, notShown, shownNow } from '../content/published.js';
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
import { KEY_LINK_HEADER, KEY_LINK_SECONDS, keyLink } from '../learning/video_keys.js';
import { progressOf } from '../learning/video_progress.js';

/**
 * Course videos by category, a video's detail and its comments. Opening a VIP video that the
 * signed caller does not own buys it when the caller's points suffice; otherwise the detail
 * comes without `video_url`.
 */
/**
 * Where the caller plays a video as one file: free ones from the public media, paid ones from
 * before the streams through an expiring link of their own. A paid video with a stream plays that
 * only: a file link could be passed on.
 */
function videoUrl(
  req: FastifyRequest,
  video: { id: number; video: string; point: number; stream_dir: string },
  userId: number | undefined,
): string {
  if (video.point === 0 || video.video === '') return mediaUrl(req, video.video);
  if (userId === undefined || video.stream_dir !== '') return '';
  return signedLink(req, `/videos/files/${video.id}`, 'video', video.id, userId, VIDEO_LINK_SECONDS);
}

/**
 * What students see: videos from before the streams (played as their MP4) and those with a
 * stream made; one still transcoding or failed stays in the studio.
 */
function playable(eb: ExpressionBuilder<Database, 'videos'>) {
  return eb.or([eb('stream_state', '=', ''), eb('stream_dir', '!=', '')]);
}

export default defineRoutes((app, { db, media, clock }) => {
  app.get(
    '/videos',
    { schema: { querystring: querySchema({ cate: Type.Enum([...VIDEO_CATES], { type: 'string' }), ...pagingQuery }) } },
    async (req) => {
      const user = await optionalUser(req);
      const listed = db
        .selectFrom('videos')
        .where('cate', '=', req.query.cate)
        .where(playable)
        .where(shownNow('videos', epochSeconds(clock())));
      const { rows, amount } = await pagedRows(listed, req.query, (q) =>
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

  // What opening the video would cost the caller, and whether it is theirs: a read that never
  // buys, so a screen opened by a link can ask before it makes the buying request.
  app.get('/videos/:id/price', { schema: { params: idParams, querystring: querySchema({}) } }, async (req) => {
    const user = await optionalUser(req);
    const video = await db
      .selectFrom('videos')
      .select(['id', 'point', 'state', 'publish_time', 'removed_at'])
      .where('id', '=', req.params.id)
      .executeTakeFirst();
    if (video === undefined) throw new BadRequest('no such video', 404);
    const buyed = user !== undefined && (await ownedIds(db, 'video', user.id, [video.id])).has(video.id);
    if (!buyed && !isShown(video, epochSeconds(clock()))) throw notShown(video, 'no such video');
    return { point: video.point, buyed };
  });

  app.get('/videos/:id', { schema: { params: idParams, querystring: querySchema({}) } }, async (req) => {
    const user = await optionalUser(req);
    const video = await db.selectFrom('videos').selectAll().where('id', '=', req.params.id).where(playable).executeTakeFirst();
    if (video === undefined) throw new BadRequest('no such video', 404);
    let buyed = user !== undefined && (await ownedIds(db, 'video', user.id, [video.id])).has(video.id);
    // Taken down or deleted, a video stays its buyers' and is sold to nobody else.
    if (!buyed && !isShown(video, epochSeconds(clock()))) throw notShown(video, 'no such video');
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
    const progress = watchable ? (await progressOf(db, user?.id, [video.id])).get(video.id) : undefined;
    return {
      id: video.id,
      cate: video.cate,
      title: video.title,
      content: video.content,
      thumbnail_url: mediaUrl(req, video.picture),
      publish_time: Number(video.publish_time),
      point: video.point,
      buyed,
      duration: video.duration,
      poster_url: mediaUrl(req, video.poster),
      ...(watchable && videoUrl(req, video, user?.id) !== '' ? { video_url: videoUrl(req, video, user?.id) } : {}),
      ...(watchable && video.stream_dir !== '' ? { stream_url: mediaUrl(req, `${video.stream_dir}/master.m3u8`) } : {}),
      ...(watchable && video.stream_key !== '' && user !== undefined
        ? { key_url: signedLink(req, `/videos/${video.id}/key`, 'video-key', video.id, user.id, KEY_LINK_SECONDS) }
        : {}),
      ...(progress !== undefined ? { progress } : {}),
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

  // The AES-128 key of a paid video's stream: for the owner the link was made for, while it lasts.
  // The link comes in its query (hls.js) or, from the phones' players, in a header.
  app.get('/videos/:id/key', { schema: { params: idParams, querystring: Type.Partial(linkQuery) } }, async (req, reply) => {
    const link = keyLink(req.query, req.headers[KEY_LINK_HEADER]);
    if (link === undefined) throw new BadRequest('the key needs a link', 403);
    requireValidLink({ server: req.server, query: link }, 'video-key', req.params.id);
    const video = await db.selectFrom('videos').select(['id', 'stream_key']).where('id', '=', req.params.id).executeTakeFirst();
    if (video === undefined || video.stream_key === '') throw new BadRequest('no such key', 404);
    if (!(await ownedIds(db, 'video', link.u, [video.id])).has(video.id)) throw new BadRequest('not bought', 403);
    reply.header('cache-control', 'private, no-store').type('application/octet-stream');
    return reply.send(Buffer.from(video.stream_key, 'hex'));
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
