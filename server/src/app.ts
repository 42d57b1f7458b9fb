import { clientErrorHandler } from './http/client_errors.js';
import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { startHousekeeping } from './accounts/housekeeping.js';
import { setHashConcurrency } from './accounts/passwords.js';
import { logSmsSender, type SmsSender } from './accounts/sms_sender.js';
import { systemClock, type Clock } from './clock.js';
import type { AppContext } from './context.js';
import { exclusively, openDatabase } from './db/connection.js';
import { jobQueueFor } from './jobs/open_jobs.js';
import { startTranscodes } from './learning/video_streams.js';
import { migrateToLatest } from './db/migrate.js';
import { untilDatabaseAnswers } from './db/wait_for_database.js';
import { seedDemoData } from './demo/seed.js';
import { applyQueued } from './search/index_sync.js';
import { installCors } from './http/cors.js';
import { installSecurityHeaders } from './http/security_headers.js';
import { installErrorHandler } from './http/errors.js';
import { installHealth } from './http/health.js';
import { installMetrics } from './http/metrics.js';
import { echoRequestIds, requestIdOf } from './http/request_id.js';
import { LinkSigner } from './http/signed_links.js';
import { databaseStore, installThrottles } from './http/throttle.js';
import { FORM_BYTES, installForms } from './http/forms.js';
import { installTextGuard } from './http/text_input.js';
import { recoverFiles } from './media/file_changes.js';
import { adminRoutes, ADMIN_PREFIX } from './admin/admin_routes.js';
import { mediaRoutes } from './media/media_routes.js';
import { MediaStore } from './media/store.js';
import { apiRoutes } from './http/route_module.js';
import type { Settings } from './settings.js';
import { siteAssociationRoutes } from './web/site_association.js';
import { studioRoutes } from './web/studio_routes.js';
import { webRoutes } from './web/web_routes.js';

export const API_PREFIX = '/api/app';

export interface BuildOptions {
  /** Where verification codes go; default: a line on stdout. */
  sms?: SmsSender;
  clock?: Clock;
  /** Fastify's logger; default on at the settings' level. */
  logger?: boolean;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
  /** Fill empty tables with the demo content (default true). */
  seed?: boolean;
}

function withoutQuery(url: string | undefined): string {
  // Signed GETs carry the session key in the query: keep it out of the log.
  return (url ?? '').split('?')[0] ?? '';
}

/** Builds the whole server: database migrated (and seeded), routes loaded, not yet listening. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: settings.logLevel,
            serializers: { req: (req) => ({ method: req.method, url: withoutQuery(req.url) }) },
            ...(options.logStream !== undefined && { stream: options.logStream }),
          },
    // Per-request lines would repeat every URL; errors are still logged.
    logController: new LogController({ disableRequestLogging: true }),
    // Fastify's requestIdHeader would take any value the header holds; genReqId checks it first.
    requestIdHeader: false,
    genReqId: requestIdOf,
    bodyLimit: FORM_BYTES,
    // A request the parser cannot take (an address of ~20 KB) gets our answer, not the framework's.
    clientErrorHandler,
    // Behind a load balancer the client is the address it forwards, not the balancer's own (throttles count clients).
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
  });

  fs.mkdirSync(settings.mediaDir, { recursive: true });
  const db = openDatabase(settings);
  if (settings.databaseUrl !== '' && settings.linkSecret === '') {
    // Each instance would sign with a key of its own: a link from one fails on the next.
    app.log.warn('LINK_SECRET is empty: instances sharing this database need one secret for their signed links');
  }
  const jobs = jobQueueFor(db, settings.databaseUrl, app.log);
  let jobsStarted = false;
  app.addHook('onClose', async () => {
    // Runs in progress are cut first: they go on at the next start.
    if (jobsStarted) await jobs.stop();
    await db.destroy();
  });

  const ctx: AppContext = {
    settings,
    db,
    media: new MediaStore(settings.mediaDir, settings.maxUploadBytes, settings.maxUploadPixels),
    clock: options.clock ?? systemClock,
    sms: options.sms ?? logSmsSender,
    links: new LinkSigner(settings.linkSecret),
    jobs,
  };
  app.decorate('ctx', ctx);
  setHashConcurrency(settings.hashConcurrency);
  await untilDatabaseAnswers(db, app.log);
  // Instances starting at once on one database take turns: one migrates and seeds, the rest find it done.
  await exclusively(db, 'start', async () => {
    await migrateToLatest(db);
    // Finish or undo the file changes that a crash cut short before anything else runs.
    await recoverFiles(ctx, app.log);
    if (options.seed !== false) await seedDemoData(ctx);
    // The search index takes in what the migration and the seeds queued, before the first search.
    await applyQueued(db);
  });
  await startHousekeeping(app, ctx);
  await jobs.start();
  jobsStarted = true;
  await startTranscodes({ ...ctx, log: app.log });

  installErrorHandler(app);
  echoRequestIds(app);
  installMetrics(app, ctx);
  app.decorate('health', installHealth(app, db));
  installSecurityHeaders(app);
  installCors(app);
  // Per-client limits on the routes that ask for them, counted in the database that all instances share.
  await installThrottles(app, databaseStore(db, ctx.clock));

  // Every form is read by its route's declaration: multipart streamed and bounded, JSON checked.
  await installForms(app, settings);
  installTextGuard(app);
  // Gives reply.sendFile (ranges, ETag) without serving a folder by itself.
  await app.register(fastifyStatic, { root: settings.mediaDir, serve: false });

  await app.register(
    async (api) => {
      await apiRoutes(api);
    },
    { prefix: API_PREFIX },
  );
  await app.register(adminRoutes, { prefix: ADMIN_PREFIX });
  await app.register(mediaRoutes);
  siteAssociationRoutes(app, settings);
  await studioRoutes(app, settings.studioDir);
  await webRoutes(app, settings.webDir);
  return app;
}
