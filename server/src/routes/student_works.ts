/*
 * Reads the works through pagedRows and answers them with the total, turning each stored picture
 * into an address built for the request.
 */
import { pagedRows } from '../http/paged_rows.js';
import { listAnswer, pagingQuery } from '../http/paging.js';
import { querySchema } from '../http/query.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl } from '../http/urls.js';

/** GET /student-works: the students' works, a page at a time. */
export default defineRoutes((app, { db }) => {
  app.get('/student-works', { schema: { querystring: querySchema({ ...pagingQuery }) } }, async (req) => {
    // Works may share a position; the id settles their order, so pages neither repeat nor skip
    // one.
    const { rows, amount } = await pagedRows(db.selectFrom('student_works'), req.query, (q) =>
      q.selectAll().orderBy('position').orderBy('id'),
    );
    return listAnswer(
      rows.map((r) => ({ id: r.id, name: r.name, label: r.label, work_url: mediaUrl(req, r.picture) })),
      amount,
    );
  });
});
