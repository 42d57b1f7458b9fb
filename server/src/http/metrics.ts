import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { AppContext } from '../context.js';
import { generationOf, type ListenerState } from '../db/change_notices.js';
import { poolStats } from '../db/connection.js';
import { keptAnswerCounts } from '../db/kept_answers.js';
import type { Database } from '../db/schema.js';
import { metricsAccess } from './metrics_access.js';
import { Throttled } from './refusal.js';

/** The label of requests no route took (unknown paths, the web page's fallback). */
const UNMATCHED = '(unmatched)';
const LISTENER_STATES: readonly ListenerState[] = ['listening', 'unconfirmed', 'down'];

let processRegistry: Registry | undefined;

/**
 * Node's process metrics, collected once per process: they describe the process, not an app,
 * and each collection starts observers that are never stopped.
 */
function processMetrics(): Registry {
  if (processRegistry === undefined) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

/** The route's pattern, never the URL: ids and queries would make a series per request. */
function routeOf(req: FastifyRequest): string {
  return req.routeOptions.url ?? UNMATCHED;
}

function requestMetrics(app: FastifyInstance, registry: Registry): void {
  const labelNames = ['method', 'route', 'status_class'] as const;
  const requests = new Counter({ name: 'http_requests_total', help: 'Requests answered', labelNames, registers: [registry] });
  const duration = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'From the request read to the answer sent',
    labelNames,
    registers: [registry],
  });
  const serverErrors = new Counter({
    name: 'http_server_errors_total',
    help: 'Answers with a 5xx status',
    labelNames: ['method', 'route'],
    registers: [registry],
  });
  const throttled = new Counter({
    name: 'http_throttle_refusals_total',
    help: 'Requests refused as too many (per-client limits, locked logins, codes asked again too soon)',
    labelNames: ['route', 'code'],
    registers: [registry],
  });

  app.addHook('onResponse', (req, reply, done) => {
    const route = routeOf(req);
    const status = reply.statusCode;
    const labels = { method: req.method, route, status_class: `${Math.floor(status / 100)}xx` };
    requests.inc(labels);
    duration.observe(labels, reply.elapsedTime / 1000);
    if (status >= 500) serverErrors.inc({ method: req.method, route });
    done();
  });
  // Seen here rather than in the error handler, which only answers.
  app.addHook('onError', (req, _reply, err, done) => {
    if (err instanceof Throttled) throttled.inc({ route: routeOf(req), code: String(err.code) });
    done();
  });
}

function databaseMetrics(db: Kysely<Database>, registry: Registry): void {
  new Counter({
    name: 'kept_answer_lookups_total',
    help: 'Lookups of kept answers (sessions, list pages) since the process started, found or not',
    labelNames: ['result'],
    registers: [registry],
    collect() {
      this.reset();
      this.inc({ result: 'hit' }, keptAnswerCounts.hits);
      this.inc({ result: 'miss' }, keptAnswerCounts.misses);
    },
  });

  // The rest is PostgreSQL's: the embedded database has no pool and no listener.
  if (poolStats(db) !== undefined) {
    const pool = (name: string, help: string, read: (stats: { total: number; idle: number; waiting: number }) => number) =>
      new Gauge({
        name,
        help,
        registers: [registry],
        collect() {
          const stats = poolStats(db);
          if (stats !== undefined) this.set(read(stats));
        },
      });
    pool('db_pool_connections', 'Connections the pool holds open', (s) => s.total);
    pool('db_pool_idle_connections', 'Open connections no query uses', (s) => s.idle);
    pool('db_pool_waiting_requests', 'Queries waiting for a connection', (s) => s.waiting);
  }
  const generation = generationOf(db);
  if (generation !== undefined) {
    new Gauge({
      name: 'db_change_listener_state',
      help: "The change-notice listener's state (1 for the current one); nothing is kept unless listening",
      labelNames: ['state'],
      registers: [registry],
      collect() {
        const current = generation.state();
        for (const state of LISTENER_STATES) this.set({ state }, state === current ? 1 : 0);
      },
    });
  }
}

/**
 * `GET /metrics` in Prometheus' text format, for this app's own registry (tests build many apps
 * in one process). Readable with METRICS_TOKEN or from METRICS_ALLOW; anyone else gets the
 * answer of an unknown path.
 */
export function installMetrics(app: FastifyInstance, ctx: AppContext): void {
  const registry = new Registry();
  const allows = metricsAccess(ctx.settings);
  requestMetrics(app, registry);
  databaseMetrics(ctx.db, registry);

  app.get('/metrics', async (req, reply) => {
    if (!allows(req)) return reply.callNotFound();
    const text = await Registry.merge([processMetrics(), registry]).metrics();
    return reply.type(registry.contentType).header('cache-control', 'no-store').send(text);
  });
}
