import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { epochSeconds } from '../clock.js';
import type { AppContext } from '../context.js';
import type { Database } from '../db/schema.js';
import '../db/tables/login_failures.js';
import { purgeThrottleWindows } from '../http/throttle.js';
import { purgeNotices } from '../notices/notice_queries.js';
import { purgeTickets } from '../notices/stream_tickets.js';
import { FAILURE_MEMORY_SECONDS } from './login_failures.js';
import { RESEND_SECONDS } from './sms_codes.js';

/** Deletes what no check reads any more: expired sessions, spent codes, forgotten login failures, past throttle windows, old read notices. */
export async function purgeExpired(db: Kysely<Database>, nowMs: number, noticeKeepDays: number): Promise<void> {
  const now = epochSeconds(nowMs);
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  // A used or burnt code still says "sent less than a minute ago" until the resend wait is over.
  await db
    .deleteFrom('sms_codes')
    .where('sent_at', '<=', now - RESEND_SECONDS)
    .where((eb) => eb.or([eb('used_at', 'is not', null), eb('expires_at', '<=', now)]))
    .execute();
  await db
    .deleteFrom('login_failures')
    .where('locked_until', '<=', now)
    .where('last_attempt_at', '<=', now - FAILURE_MEMORY_SECONDS)
    .execute();
  await purgeThrottleWindows(db, nowMs);
  await purgeNotices(db, now, noticeKeepDays);
  await purgeTickets(db, now);
}

/** Purges once now and then every `purgeIntervalSeconds` until the app closes. */
export async function startHousekeeping(app: FastifyInstance, { db, clock, settings }: AppContext): Promise<void> {
  await purgeExpired(db, clock(), settings.noticeKeepDays);
  let running: Promise<void> | undefined;
  const timer = setInterval(() => {
    running ??= purgeExpired(db, clock(), settings.noticeKeepDays)
      .catch((err: unknown) => app.log.error({ err }, 'purge failed'))
      .finally(() => {
        running = undefined;
      });
  }, settings.purgeIntervalSeconds * 1000);
  timer.unref();
  // Before the database closes (onClose), so a purge under way can finish.
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
}
