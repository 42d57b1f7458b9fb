/*
 * Reads the students through pagedRows and answers them with the total, with both the thumbnail
 * and the video given as addresses built for the request.
 */
import { pagedRows } from '../http/paged_rows.js';
import { listAnswer, pagingQuery } from '../http/paging.js';
import { querySchema } from '../http/query.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl } from '../http/urls.js';

/** GET /students: former students with the school that admitted them, a page at a time. */
export default defineRoutes((app, { db }) => {
  app.get('/students', { schema: { querystring: querySchema({ ...pagingQuery }) } }, async (req) => {
    // The id breaks ties between equal positions, which keeps the order the same from one page
    // request to the next.
    const { rows, amount } = await pagedRows(db.selectFrom('students'), req.query, (q) => q.selectAll().orderBy('position').orderBy('id'));
    return listAnswer(
      rows.map((r) => ({
        id: r.id,
        school: r.school,
        thumbnail_url: mediaUrl(req, r.thumbnail),
        video_url: mediaUrl(req, r.video),
      })),
      amount,
    );
  });
});
