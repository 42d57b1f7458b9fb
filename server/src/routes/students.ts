import { listAnswer, paged, pagingQuery } from '../http/paging.js';
import { querySchema } from '../http/query.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl } from '../http/urls.js';

/** GET /students: former students with the school that admitted them, a page at a time. */
export default defineRoutes((app, { db }) => {
  app.get<{ Querystring: { page?: number; limit?: number } }>(
    '/students',
    { schema: { querystring: querySchema({ ...pagingQuery }) } },
    async (req) => {
      const { limit, offset } = paged(req.query);
      const rows = await db
        .selectFrom('students')
        .selectAll()
        .orderBy('position')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute();
      const { n } = await db.selectFrom('students').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return listAnswer(
        rows.map((r) => ({
          id: r.id,
          school: r.school,
          thumbnail_url: mediaUrl(req, r.thumbnail),
          video_url: mediaUrl(req, r.video),
        })),
        Number(n),
      );
    },
  );
});
