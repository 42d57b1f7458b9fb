import { querySchema } from '../http/query.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl } from '../http/urls.js';

/** GET /school-cates: every school, for the school search and the post form. */
export default defineRoutes((app, { db }) => {
  app.get('/school-cates', { schema: { querystring: querySchema({}) } }, async (req) => {
    const rows = await db
      .selectFrom('schools')
      .select(['id', 'school', 'province', 'level', 'badge'])
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map(({ badge, ...school }) => ({ ...school, school_badge_url: mediaUrl(req, badge) }));
  });
});
