import { idParams, querySchema } from '../http/query.js';
import { listAnswer, paged, pagingQuery } from '../http/paging.js';
import { BadRequest } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl } from '../http/urls.js';

/** GET /teachers: the teachers, a page at a time; GET /teachers/:id: one presentation. */
export default defineRoutes((app, { db }) => {
  app.get<{ Querystring: { page?: number; limit?: number } }>(
    '/teachers',
    { schema: { querystring: querySchema({ ...pagingQuery }) } },
    async (req) => {
      const { limit, offset } = paged(req.query);
      const rows = await db
        .selectFrom('teachers')
        .select(['id', 'title', 'thumbnail'])
        .orderBy('position')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute();
      const { n } = await db.selectFrom('teachers').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return listAnswer(
        rows.map((r) => ({ id: r.id, title: r.title, thumbnail_url: mediaUrl(req, r.thumbnail) })),
        Number(n),
      );
    },
  );

  app.get<{ Params: { id: number } }>(
    '/teachers/:id',
    { schema: { params: idParams, querystring: querySchema({}) } },
    async (req) => {
      const row = await db.selectFrom('teachers').selectAll().where('id', '=', req.params.id).executeTakeFirst();
      if (row === undefined) throw new BadRequest('no such teacher', 404);
      return { id: row.id, title: row.title, thumbnail_url: mediaUrl(req, row.thumbnail), content: row.content };
    },
  );
});
