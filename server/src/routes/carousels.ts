/*
 * Serves the slides with both of their pictures turned into URLs for the current request; id
 * breaks ties between equal positions, which keeps the sequence stable.
 */
import { querySchema } from '../http/query.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl } from '../http/urls.js';

/** GET /carousels: the slides, in order. */
export default defineRoutes((app, { db }) => {
  app.get('/carousels', { schema: { querystring: querySchema({}) } }, async (req) => {
    const rows = await db.selectFrom('carousels').select(['picture', 'ad_picture']).orderBy('position').orderBy('id').execute();
    return rows.map((row) => ({ carousel_url: mediaUrl(req, row.picture), ad_url: mediaUrl(req, row.ad_picture) }));
  });
});
