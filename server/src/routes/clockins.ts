import { recordPoints } from '../accounts/points.js';
import { liveSettings } from '../app_settings.js';
import { dayIn, epochSeconds } from '../clock.js';
import { inTransaction } from '../db/transaction.js';
import { requireUser } from '../http/auth.js';
import { INT_MAX } from '../http/bounds.js';
import { defineRoutes } from '../http/route_module.js';

/**
 * POST /mine/clockins: the daily check-in; the first of a day awards points. Checking in again
 * the same day answers the same count without a second award, so an app that forgot the
 * day's check-in (a restart) learns that it is done.
 */
export default defineRoutes((app, ctx) => {
  const { db, settings, clock } = ctx;
  app.post('/mine/clockins', async (req) => {
    const user = await requireUser(req);
    const now = clock();
    const day = dayIn(settings.timeZone, now);
    const points = (await liveSettings(ctx)).clockin_points;
    const times = await inTransaction(db, async (trx) => {
      // The unique (user, day) pair makes a second check-in a no-op even when two race.
      const inserted = await trx
        .insertInto('clockins')
        .values({ user_id: user.id, day, created_at: epochSeconds(now) })
        .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (inserted !== undefined) {
        // A balance at the top of the 32-bit column takes no more (compared without adding, which would overflow).
        const awarded = await trx
          .updateTable('users')
          .set((eb) => ({ point: eb('point', '+', points) }))
          .where('id', '=', user.id)
          .where('point', '<=', INT_MAX - points)
          .executeTakeFirst();
        if (Number(awarded.numUpdatedRows) === 1) {
          await recordPoints(trx, { userId: user.id, delta: points, kind: 'clockin', refId: inserted.id, at: epochSeconds(now) });
        }
      }
      const { count } = await trx
        .selectFrom('clockins')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow();
      return Number(count);
    });
    return { clockin_times: times };
  });
});
