import { epochSeconds } from '../clock.js';
import '../db/tables/learning.js';
import { recordView } from '../history/record_view.js';
import { optionalUser, requireUser } from '../http/auth.js';
import { Code } from '../http/codes.js';
import { readForm } from '../http/form.js';
import { listAnswer, paged, pagingQuery } from '../http/paging.js';
import { idParams, querySchema } from '../http/query.js';
import { BadRequest, Refusal } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl } from '../http/urls.js';
import { COMMENT_MAX_LENGTH, VIDEO_CATES } from '../learning/catalog.js';
import { buyVideo, ownedVideoIds } from '../learning/purchases.js';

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
      const { limit, offset } = paged(req.query);
      const rows = await db
        .selectFrom('videos')
        .select(['id', 'title', 'picture', 'publish_time', 'point'])
        .where('cate', '=', req.query.cate)
        .orderBy('publish_time', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      const { n } = await db
        .selectFrom('videos')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('cate', '=', req.query.cate)
        .executeTakeFirstOrThrow();
      const owned = await ownedVideoIds(db, user?.id, rows.map((r) => r.id));
      return listAnswer(
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          thumbnail_url: mediaUrl(req, r.picture),
          publish_time: Number(r.publish_time),
          point: r.point,
          buyed: owned.has(r.id),
        })),
        Number(n),
      );
    },
  );

  app.get<IdParams>('/videos/:id', { schema: { params: idParams, querystring: querySchema({}) } }, async (req) => {
    const user = await optionalUser(req);
    const video = await db.selectFrom('videos').selectAll().where('id', '=', req.params.id).executeTakeFirst();
    if (video === undefined) throw new BadRequest('no such video', 404);
    let buyed = user !== undefined && (await ownedVideoIds(db, user.id, [video.id])).has(video.id);
    if (user !== undefined && !buyed && video.point > 0) {
      buyed = (await buyVideo(db, user.id, video.id, video.point, epochSeconds(clock()))) !== 'short';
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

  app.get<IdParams & { Querystring: PageQuery }>(
    '/videos/:id/comments',
    { schema: { params: idParams, querystring: querySchema({ ...pagingQuery }) } },
    async (req) => {
      await optionalUser(req);
      const { limit, offset } = paged(req.query);
      const rows = await db
        .selectFrom('video_comments as c')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .select(['c.id', 'c.content', 'c.created_at', 'u.username', 'u.avatar'])
        .where('c.video_id', '=', req.params.id)
        .orderBy('c.created_at')
        .orderBy('c.id')
        .limit(limit)
        .offset(offset)
        .execute();
      const { n } = await db
        .selectFrom('video_comments')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('video_id', '=', req.params.id)
        .executeTakeFirstOrThrow();
      return listAnswer(
        rows.map((r) => ({
          id: r.id,
          author_avatar_url: mediaUrl(req, r.avatar),
          author_name: r.username,
          publish_time: Number(r.created_at),
          content: r.content,
        })),
        Number(n),
      );
    },
  );

  app.post<IdParams>('/videos/:id/comments', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    const content = readForm(req).text('content', { maxLength: COMMENT_MAX_LENGTH, trim: true });
    if (content === '') throw new BadRequest('"content" is empty');
    const video = await db.selectFrom('videos').select('id').where('id', '=', req.params.id).executeTakeFirst();
    if (video === undefined) throw new BadRequest('no such video', 404);
    const row = await db
      .insertInto('video_comments')
      .values({ video_id: video.id, user_id: user.id, content, created_at: epochSeconds(clock()) })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id };
  });

  app.delete<IdParams>('/videos/comments/:id', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    const comment = await db.selectFrom('video_comments').select(['id', 'user_id']).where('id', '=', req.params.id).executeTakeFirst();
    if (comment === undefined) throw new BadRequest('no such comment', 404);
    if (user.permission !== 'admin' && user.id !== comment.user_id) throw new Refusal(Code.notAllowed);
    await db.deleteFrom('video_comments').where('id', '=', comment.id).execute();
    return { id: comment.id };
  });
});
