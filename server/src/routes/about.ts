import { liveSettings } from '../app_settings.js';
import { querySchema } from '../http/query.js';
import { defineRoutes } from '../http/route_module.js';

/** GET /about: the institution's contact as the studio's settings hold it ("" until it is set). */
export default defineRoutes((app, ctx) => {
  app.get('/about', { schema: { querystring: querySchema({}) } }, async () => ({ contact: (await liveSettings(ctx)).contact }));
});
