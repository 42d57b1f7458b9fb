import { dayIn, epochSeconds } from '../clock.js';
import { inTransaction } from '../db/transaction.js';
import { requireUser } from '../http/auth.js';
import { Code } from '../http/codes.js';
import { Refusal } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';

/** POST /mine/clockins: the daily check-in; the first of a day awards points. */
export default defineRoutes((app, { db, settings, clock }) => {
  app.post('/mine/clockins', async (req) => {
    const user = await requireUser(req);
    const now = clock();
    const day = dayIn(settings.timeZone, now);
    const times = await inTransaction(db, async (trx) => {
      // The unique (user, day) pair makes a second check-in a no-op even when two race.
      const inserted = await trx
        .insertInto('clockins')
        .values({ user_id: user.id, day, created_at: epochSeconds(now) })
        .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (inserted === undefined) return undefined;
      await trx
        .updateTable('users')
        .set((eb) => ({ point: eb('point', '+', settings.clockinPoints) }))
        .where('id', '=', user.id)
        .execute();
      const { count } = await trx
        .selectFrom('clockins')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow();
      return Number(count);
    });
    if (times === undefined) throw new Refusal(Code.alreadyClockedIn);
    return { clockin_times: times };
  });
});
