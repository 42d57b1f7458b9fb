import { listAnswer, paged, pagingQuery } from '../http/paging.js';
import { querySchema } from '../http/query.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl } from '../http/urls.js';

/** GET /student-works: the students' works, a page at a time. */
export default defineRoutes((app, { db }) => {
  app.get<{ Querystring: { page?: number; limit?: number } }>(
    '/student-works',
    { schema: { querystring: querySchema({ ...pagingQuery }) } },
    async (req) => {
      const { limit, offset } = paged(req.query);
      const rows = await db
        .selectFrom('student_works')
        .selectAll()
        .orderBy('position')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute();
      const { n } = await db
        .selectFrom('student_works')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return listAnswer(
        rows.map((r) => ({ id: r.id, name: r.name, label: r.label, work_url: mediaUrl(req, r.picture) })),
        Number(n),
      );
    },
  );
});
