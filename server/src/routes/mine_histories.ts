import '../db/tables/histories.js';
import { requireUser } from '../http/auth.js';
import { listAnswer, paged, pagingQuery } from '../http/paging.js';
import { querySchema } from '../http/query.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl } from '../http/urls.js';

/** GET /mine/histories: what the caller opened (articles, videos, posts), newest first. */
export default defineRoutes((app, { db }) => {
  app.get<{ Querystring: { page?: number; limit?: number } }>(
    '/mine/histories',
    { schema: { querystring: querySchema({ ...pagingQuery }) } },
    async (req) => {
      const user = await requireUser(req);
      const { limit, offset } = paged(req.query);
      const rows = await db
        .selectFrom('view_histories')
        .select(['cate', 'item_id', 'title', 'thumbnail', 'reading_time'])
        .where('user_id', '=', user.id)
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      const { n } = await db
        .selectFrom('view_histories')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow();
      return listAnswer(
        rows.map((r) => ({
          cate: r.cate,
          id: r.item_id,
          title: r.title,
          thumbnail_url: r.thumbnail.includes('://') ? r.thumbnail : mediaUrl(req, r.thumbnail),
          reading_time: Number(r.reading_time),
        })),
        Number(n),
      );
    },
  );
});
