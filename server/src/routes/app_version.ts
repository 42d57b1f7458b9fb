/*
 * Answers GET /app-version with the app_version field of the live settings, which are awaited on
 * every request.
 */
import { liveSettings } from '../app_settings.js';
import { querySchema } from '../http/query.js';
import { defineRoutes } from '../http/route_module.js';

export default defineRoutes((app, ctx) => {
  app.get('/app-version', { schema: { querystring: querySchema({}) } }, async () => ({
    app_version: (await liveSettings(ctx)).app_version,
  }));
});
