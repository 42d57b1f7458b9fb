import { Type } from 'typebox';
import '../db/tables/histories.js';
import { requireUser } from '../http/auth.js';
import { listAnswer, MAX_LIMIT } from '../http/paging.js';
import { idValue, querySchema } from '../http/query.js';
import { defineRoutes } from '../http/route_module.js';

/**
 * GET /question/histories: the exercise groups the caller opened, newest first, in one answer.
 * The app always sends `group_id` 3 whatever the user did, so it is accepted and does not filter.
 */
export default defineRoutes((app, { db }) => {
  app.get('/question/histories', { schema: { querystring: querySchema({ group_id: Type.Optional(idValue) }) } }, async (req) => {
    const user = await requireUser(req);
    const rows = await db
      .selectFrom('lesson_histories')
      .select(['group_id', 'group_name', 'reading_time'])
      .where('user_id', '=', user.id)
      .orderBy('id', 'desc')
      .limit(MAX_LIMIT)
      .execute();
    const { n } = await db
      .selectFrom('lesson_histories')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    return listAnswer(
      rows.map((r) => ({ group_id: r.group_id, group_name: r.group_name, reading_time_timestamp: Number(r.reading_time) })),
      Number(n),
    );
  });
});
