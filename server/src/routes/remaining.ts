import { liveSettings } from '../app_settings.js';
import { dayIn, daysBetween } from '../clock.js';
import { querySchema } from '../http/query.js';
import { defineRoutes } from '../http/route_module.js';

export default defineRoutes((app, ctx) => {
  app.get('/remaining', { schema: { querystring: querySchema({}) } }, async () => {
    const today = dayIn(ctx.settings.timeZone, ctx.clock());
    const { exam_date, countdown_title } = await liveSettings(ctx);
    // The heading is sent only when the studio set one: the app keeps its own otherwise.
    return { remaining: Math.max(0, daysBetween(today, exam_date)), ...(countdown_title === '' ? {} : { countdown_title }) };
  });
});
