import fastifyRateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor, type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { ExpressionBuilder, Kysely, OnConflictDatabase, OnConflictTables } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import '../db/tables/throttle_windows.js';
import { Throttled } from './refusal.js';

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;

type Counted = Parameters<Parameters<FastifyRateLimitStore['incr']>[1]>[1];

/** Longest client key kept: an address, never longer than this, with its route group. */
const KEY_MAX = 255;

/**
 * Fixed-window request counters per client, kept in the database so that every instance on
 * it counts the same requests, and timed by the app's clock (tests move it). One statement
 * counts a request and starts a new window when the old one is over, so racing requests on
 * any instance are each counted once.
 */
export function databaseStore(db: Kysely<Database>, clock: Clock): FastifyRateLimitStoreCtor {
  class DatabaseStore implements FastifyRateLimitStore {
    constructor(
      _options: object,
      private readonly group = '',
    ) {}

    incr(key: string, callback: (error: Error | null, result?: Counted) => void, timeWindow: number): void {
      const now = clock();
      const id = `${this.group}|${key}`.slice(0, KEY_MAX);
      const live = (eb: ExpressionBuilder<OnConflictDatabase<Database, 'throttle_windows'>, OnConflictTables<'throttle_windows'>>) =>
        eb('throttle_windows.ends_at_ms', '>', now);
      db.insertInto('throttle_windows')
        .values({ id, count: 1, ends_at_ms: now + timeWindow })
        .onConflict((oc) =>
          oc.column('id').doUpdateSet((eb) => ({
            count: eb
              .case()
              .when(live(eb))
              .then(eb('throttle_windows.count', '+', 1))
              .else(1)
              .end(),
            ends_at_ms: eb.case().when(live(eb)).then(eb.ref('throttle_windows.ends_at_ms')).else(eb.ref('excluded.ends_at_ms')).end(),
          })),
        )
        .returning(['count', 'ends_at_ms'])
        .executeTakeFirstOrThrow()
        .then(
          (row) => callback(null, { current: row.count, ttl: Math.max(0, row.ends_at_ms - now) }),
          (err: unknown) => callback(err instanceof Error ? err : new Error(String(err))),
        );
    }

    child(options: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // Routes of one group (both code requests) share one budget per client.
      const { groupId, routeInfo } = options as { groupId?: string; routeInfo?: { method?: unknown; url?: string } };
      return new DatabaseStore({}, groupId ?? `${String(routeInfo?.method)} ${routeInfo?.url}`);
    }
  }
  return DatabaseStore;
}

/** Drops the windows that are over; a request after them starts a new one anyway. */
export async function purgeThrottleWindows(db: Kysely<Database>, nowMs: number): Promise<void> {
  await db.deleteFrom('throttle_windows').where('ends_at_ms', '<=', nowMs).execute();
}

/**
 * Lets routes limit requests per client address. A refusal is 470 `{code: 1501, retry_after}`
 * with a Retry-After header (see the error handler), sent before the body is read.
 */
export async function installThrottles(app: FastifyInstance, store: FastifyRateLimitStoreCtor): Promise<void> {
  const off = { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false } as const;
  await app.register(fastifyRateLimit, {
    global: false,
    store,
    errorResponseBuilder: (_req, context) => new Throttled(Math.max(1, Math.ceil(context.ttl / 1000))),
    // The error handler sets Retry-After for every throttle, this one and the login lock alike.
    addHeaders: { ...off, 'retry-after': false },
    addHeadersOnExceeding: off,
  });
}

/** A route's `config.rateLimit`: at most `max` requests per client address in `windowMs`, counted per `group`. */
export function perClient(group: string, max: number, windowMs: number): RateLimitOptions {
  return { groupId: group, max, timeWindow: windowMs };
}
