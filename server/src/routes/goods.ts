import { Type } from 'typebox';
import '../db/tables/points_mall.js';
import { optionalUser } from '../http/auth.js';
import { pagedRows } from '../http/paged_rows.js';
import { listAnswer, pagingQuery } from '../http/paging.js';
import { querySchema } from '../http/query.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl } from '../http/urls.js';

/** GET /goods: the points mall's goods of one kind, paged; open to everybody. */
export default defineRoutes((app, { db }) => {
  app.get('/goods', { schema: { querystring: querySchema({ cate: Type.String({ maxLength: 32 }), ...pagingQuery }) } }, async (req) => {
    // Anyone may look; a dead session key is still answered 1401 so the app drops it.
    await optionalUser(req);
    const { rows, amount } = await pagedRows(db.selectFrom('goods').where('cate', '=', req.query.cate), req.query, (q) =>
      q.select(['id', 'title', 'sub_title', 'limit_info', 'price_point', 'picture']).orderBy('position').orderBy('id'),
    );
    return listAnswer(
      rows.map((r) => ({
        id: r.id,
        thumbnail_url: mediaUrl(req, r.picture),
        title: r.title,
        sub_title: r.sub_title,
        limit_info: r.limit_info,
        price_point: r.price_point,
      })),
      amount,
    );
  });
});
