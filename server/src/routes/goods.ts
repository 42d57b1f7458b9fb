import '../db/tables/points_mall.js';
import { optionalUser } from '../http/auth.js';
import { listAnswer, paged, pagingQuery } from '../http/paging.js';
import { querySchema } from '../http/query.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl } from '../http/urls.js';

/** GET /goods: the points mall's goods of one kind, paged; open to everybody. */
export default defineRoutes((app, { db }) => {
  app.get<{ Querystring: { cate: string; page?: number; limit?: number } }>(
    '/goods',
    { schema: { querystring: querySchema({ cate: { type: 'string', maxLength: 32 }, ...pagingQuery }, ['cate']) } },
    async (req) => {
      // Anyone may look; a dead session key is still answered 1401 so the app drops it.
      await optionalUser(req);
      const { limit, offset } = paged(req.query);
      const { cate } = req.query;
      const rows = await db
        .selectFrom('goods')
        .select(['id', 'title', 'sub_title', 'limit_info', 'price_point', 'picture'])
        .where('cate', '=', cate)
        .orderBy('position')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute();
      const { n } = await db
        .selectFrom('goods')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('cate', '=', cate)
        .executeTakeFirstOrThrow();
      return listAnswer(
        rows.map((r) => ({
          id: r.id,
          thumbnail_url: mediaUrl(req, r.picture),
          title: r.title,
          sub_title: r.sub_title,
          limit_info: r.limit_info,
          price_point: r.price_point,
        })),
        Number(n),
      );
    },
  );
});
