import { requireUser } from '../http/auth.js';
import { idParams, querySchema } from '../http/query.js';
import { defineRoutes } from '../http/route_module.js';
import { practiceBlock } from '../practice/access.js';
import { blockProgress } from '../practice/progress.js';
import { restartBlock } from '../practice/rounds.js';

/** A block's progress in the caller's current round, and starting the round over. */
export default defineRoutes((app, { db }) => {
  app.get('/question/blocks/:id/progress', { schema: { params: idParams, querystring: querySchema({}) } }, async (req) => {
    const user = await requireUser(req);
    const block = await practiceBlock(db, user.id, req.params.id);
    return blockProgress(db, user.id, block.id);
  });

  // The old round's answers stay recorded (and in the notebook and the statistics).
  app.post('/question/blocks/:id/restart', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    const block = await practiceBlock(db, user.id, req.params.id);
    return { round: await restartBlock(db, user.id, block.id) };
  });
});
