/*
 * Answers the dashboard's one request with a row of counts per calendar day and figures on
 * moderation cases. The day rows are created first, all at zero, so a day without activity still
 * appears. Four queries then run together and their results are added to those rows through a map
 * keyed by day. The moderation figures are fetched last, over the same lower time bound.
 */
import { dayIn, epochSeconds } from '../../clock.js';
import '../../db/tables/admin.js';
import '../../db/tables/core.js';
import '../../db/tables/moderation.js';
import type { TypedApp } from '../../http/typed_app.js';

const DAYS = 30;
const DAY_MS = 86_400_000;
/** The newest handled cases the median is taken over. */
const MEDIAN_SAMPLE = 10_000;

interface Day {
  day: string;
  new_users: number;
  clockins: number;
  orders_waiting: number;
  unread_feedback: number;
}

/** GET /dashboard: per day of the last 30 (the server's calendar), oldest first. */
export default function dashboard(app: TypedApp): void {
  const { db, clock, settings } = app.ctx;
  app.get('/dashboard', async () => {
    const now = clock();
    const days: Day[] = [];
    for (let i = DAYS - 1; i >= 0; i -= 1)
      days.push({ day: dayIn(settings.timeZone, now - i * DAY_MS), new_users: 0, clockins: 0, orders_waiting: 0, unread_feedback: 0 });
    // The map holds the same objects as days, so counting through it fills the array that is
    // returned, in its order.
    const byDay = new Map(days.map((d) => [d.day, d]));
    // A day and a half more than 30 covers every zone's first day; rows outside the table are skipped.
    const since = epochSeconds(now - (DAYS + 1) * DAY_MS);
    const first = days[0]?.day ?? '';
    // Clock-ins already carry a day and are grouped by the database; the others carry only a time
    // and are assigned to a day below. Waiting orders and unread feedback count under the day they
    // arrived, so older ones are not in the table.
    const [users, clockins, orders, feedback] = await Promise.all([
      db.selectFrom('users').select('created_at as at').where('created_at', '>=', since).execute(),
      db
        .selectFrom('clockins')
        .select((eb) => ['day', eb.fn.countAll<number>().as('n')])
        .where('day', '>=', first)
        .groupBy('day')
        .execute(),
      db.selectFrom('orders').select('order_time as at').where('status', '=', 'new').where('order_time', '>=', since).execute(),
      db.selectFrom('suggestions').select('created_at as at').where('read', '=', 0).where('created_at', '>=', since).execute(),
    ]);
    const count = (rows: { at: number }[], member: 'new_users' | 'orders_waiting' | 'unread_feedback') => {
      for (const r of rows) {
        // Times are stored in seconds, while dayIn takes milliseconds.
        const d = byDay.get(dayIn(settings.timeZone, Number(r.at) * 1000));
        if (d !== undefined) d[member] += 1;
      }
    };
    count(users, 'new_users');
    count(orders, 'orders_waiting');
    count(feedback, 'unread_feedback');
    for (const c of clockins) {
      const d = byDay.get(c.day);
      if (d !== undefined) d.clockins = Number(c.n);
    }
    return { days, moderation: await moderationFigures(since) };
  });

  /** Cases waiting in 举报处理, and the median wait of those handled in the period (seconds; null for none). */
  async function moderationFigures(since: number) {
    // Open cases are counted whatever their age; only the handled ones are bounded by since.
    const open = await db
      .selectFrom('moderation_cases')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 'open')
      .executeTakeFirst();
    const handled = await db
      .selectFrom('moderation_cases')
      .select(['opened_at', 'handled_at'])
      .where('status', '=', 'handled')
      .where('handled_at', '>=', since)
      .orderBy('handled_at', 'desc')
      .limit(MEDIAN_SAMPLE)
      .execute();
    // Without the comparator sort would order numbers as text, putting 100 before 20.
    const waits = handled.map((c) => Number(c.handled_at ?? c.opened_at) - Number(c.opened_at)).sort((a, b) => a - b);
    const mid = Math.floor(waits.length / 2);
    // An odd count takes the middle wait, an even one the mean of the two middle ones: 10, 20, 40
    // gives 20, and 10, 20, 40, 80 gives (20 + 40) / 2 = 30.
    const median = waits.length === 0 ? null : waits.length % 2 === 1 ? (waits[mid] ?? 0) : ((waits[mid - 1] ?? 0) + (waits[mid] ?? 0)) / 2;
    // handled is the size of the sample behind the median, so it stops at MEDIAN_SAMPLE.
    return { open_cases: Number(open?.n ?? 0), median_handle_seconds: median, handled: waits.length };
  }
}
