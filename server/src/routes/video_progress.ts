/*
 * Keeps one caller's place in a video and lists the videos that have such a place. A report passes
 * the session, the video lookup, the reading of its numbers and the ownership check before it is
 * saved, so a refusal at any step leaves the stored position as it was.
 */
import { epochSeconds } from '../clock.js';
import '../db/tables/video_progress.js';
import { requireUser } from '../http/auth.js';
import { Code } from '../http/codes.js';
import { readForm } from '../http/form.js';
import { pagedRows } from '../http/paged_rows.js';
import { listAnswer, pagingQuery } from '../http/paging.js';
import { idParams, querySchema } from '../http/query.js';
import { BadRequest, Refusal } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl } from '../http/urls.js';
import { ownedIds } from '../learning/purchases.js';
import { readReportedProgress, saveProgress } from '../learning/video_progress.js';

/**
 * POST /videos/<id>/progress: where the caller is in a video they may watch, so that any of
 * their devices opens it there again. GET /mine/videos: the videos the caller studied, latest first.
 */
export default defineRoutes((app, { db, clock }) => {
  app.post(
    '/videos/:id/progress',
    { schema: { params: idParams }, config: { form: { fields: ['position', 'duration'], signed: true } } },
    async (req) => {
      // Comes before the lookup, so an unsigned caller gets the session refusal whether or not the
      // video exists.
      const user = await requireUser(req);
      const video = await db.selectFrom('videos').select(['id', 'point', 'duration']).where('id', '=', req.params.id).executeTakeFirst();
      if (video === undefined) throw new BadRequest('no such video', 404);
      // A stored length such as 120 overrides the client's; at 0 the client's is used.
      const progress = readReportedProgress(readForm(req), video.duration);
      // Free videos skip the ownership query. Unlike opening the detail, a report never buys the
      // video.
      if (video.point > 0 && !(await ownedIds(db, 'video', user.id, [video.id])).has(video.id)) throw new Refusal(Code.notAllowed);
      await saveProgress(db, user.id, video.id, progress, epochSeconds(clock()));
      // Answers with the values kept, so '37.9' comes back as 37.
      return progress;
    },
  );

  app.get('/mine/videos', { schema: { querystring: querySchema({ ...pagingQuery }) } }, async (req) => {
    const user = await requireUser(req);
    const studied = db
      .selectFrom('video_progress')
      .innerJoin('videos', 'videos.id', 'video_progress.video_id')
      .where('video_progress.user_id', '=', user.id);
    // `updated_at` holds whole seconds, so two videos can tie; the row id then settles their order
    // and keeps pages stable.
    const { rows, amount } = await pagedRows(studied, req.query, (q) =>
      q
        .select([
          'videos.id as id',
          'videos.title as title',
          'videos.picture as picture',
          'video_progress.position as position',
          'video_progress.duration as duration',
          'video_progress.updated_at as updated_at',
        ])
        .orderBy('video_progress.updated_at', 'desc')
        .orderBy('video_progress.id', 'desc'),
    );
    // `reading_time` is the moment of the last report, not a length of time.
    return listAnswer(
      rows.map((r) => ({
        id: r.id,
        title: r.title,
        thumbnail_url: mediaUrl(req, r.picture),
        reading_time: Number(r.updated_at),
        progress: { position: r.position, duration: r.duration },
      })),
      amount,
    );
  });
});
