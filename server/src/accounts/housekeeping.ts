import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { epochSeconds } from '../clock.js';
import type { AppContext } from '../context.js';
import type { Database } from '../db/schema.js';
import '../db/tables/login_failures.js';
import { purgeThrottleWindows } from '../http/throttle.js';
import { purgeNotices } from '../notices/notice_queries.js';
import { purgeTickets } from '../notices/stream_tickets.js';
import { purgeDeletedAccounts } from './account_purge.js';
import { FAILURE_MEMORY_SECONDS } from './login_failures.js';
import { RESEND_SECONDS } from './sms_codes.js';
import { STUDIO_FOLDER } from '../admin/upload_routes.js';
import { PICTURE_FOLDER } from '../communications/boards.js';
import { privateFolder, publicFolder, removeUnusedUploads, type UploadFolder } from '../media/unused_uploads.js';
import { AVATAR_FOLDER } from '../routes/mine.js';
import { ATTACHMENT_FOLDER } from '../school_infos/attachment_files.js';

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

export const UPLOAD_FOLDERS: readonly UploadFolder[] = [
  publicFolder(STUDIO_FOLDER),
  publicFolder(AVATAR_FOLDER),
  publicFolder(PICTURE_FOLDER),
  privateFolder(ATTACHMENT_FOLDER),
];

/** Reading every table for the files it names is the costly purge: once a day is enough. */
const UPLOAD_SWEEP_MS = 86_400_000;

/** Removes the uploads no row names once they are older than `unusedUploadHours`. */
export async function purgeUnusedUploads(
  ctx: Pick<AppContext, 'db' | 'media' | 'settings' | 'clock'>,
  log?: FastifyBaseLogger,
): Promise<string[]> {
  const removed = await removeUnusedUploads(ctx.db, ctx.media, UPLOAD_FOLDERS, ctx.settings.unusedUploadHours * 3_600_000, ctx.clock());
  if (removed.length > 0) log?.info({ count: removed.length }, 'removed uploads no record uses');
  return removed;
}

/** Purges once now and then every `purgeIntervalSeconds` until the app closes; unused uploads daily. */
export async function startHousekeeping(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, clock, settings } = ctx;
  await purgeExpired(db, clock(), settings.noticeKeepDays);
  let running: Promise<void> | undefined;
  // Not at start: a restart (a rolling deploy) would read every table on each instance.
  let lastUploadSweep = clock();
  const purge = async () => {
    await purgeExpired(db, clock(), settings.noticeKeepDays);
    await purgeDeletedAccounts(ctx, app.log);
    if (clock() - lastUploadSweep < UPLOAD_SWEEP_MS) return;
    lastUploadSweep = clock();
    await purgeUnusedUploads(ctx, app.log);
  };
  const timer = setInterval(() => {
    running ??= purge()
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
