/*
 * Exposes GET /remaining, passing the route context to remainingAnswer and returning its result
 * unchanged.
 */
import { querySchema } from '../http/query.js';
import { defineRoutes } from '../http/route_module.js';
import { remainingAnswer } from '../remaining_days.js';

export default defineRoutes((app, ctx) => {
  app.get('/remaining', { schema: { querystring: querySchema({}) } }, () => remainingAnswer(ctx));
});
