/*
 * Answers the number of days from today, taken in the configured time zone, to the exam date in
 * the live settings, with 0 as the floor.
 */
import { liveSettings } from '../app_settings.js';
import { dayIn, daysBetween } from '../clock.js';
import { querySchema } from '../http/query.js';
import { defineRoutes } from '../http/route_module.js';

export default defineRoutes((app, ctx) => {
  app.get('/remaining', { schema: { querystring: querySchema({}) } }, async () => {
    const today = dayIn(ctx.settings.timeZone, ctx.clock());
    return { remaining: Math.max(0, daysBetween(today, (await liveSettings(ctx)).exam_date)) };
  });
});
