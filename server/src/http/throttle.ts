import fastifyRateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor, type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock.js';
import { Throttled } from './refusal.js';

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;

/** Clients tracked at once; beyond that the one seen longest ago is forgotten. */
const CAPACITY = 10_000;

type Counted = Parameters<Parameters<FastifyRateLimitStore['incr']>[1]>[1];

/**
 * Fixed-window request counters per client, in this process's memory and timed by the app's
 * clock (tests move it). Several server instances need one shared store with the same two
 * methods instead (over the database or a cache): pass it to `installThrottles`.
 */
export function memoryStore(clock: Clock): FastifyRateLimitStoreCtor {
  // Least recently counted first: a Map keeps insertion order and every count re-inserts.
  const windows = new Map<string, { count: number; startMs: number }>();

  class MemoryStore implements FastifyRateLimitStore {
    constructor(
      _options: object,
      private readonly group = '',
    ) {}

    incr(key: string, callback: (error: Error | null, result?: Counted) => void, timeWindow: number): void {
      const now = clock();
      const id = `${this.group}|${key}`;
      const previous = windows.get(id);
      windows.delete(id);
      const window = previous !== undefined && previous.startMs + timeWindow > now ? previous : { count: 0, startMs: now };
      window.count += 1;
      windows.set(id, window);
      if (windows.size > CAPACITY) windows.delete(windows.keys().next().value as string);
      callback(null, { current: window.count, ttl: window.startMs + timeWindow - now });
    }

    child(options: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // Routes of one group (both code requests) share one budget per client.
      const { groupId, routeInfo } = options as { groupId?: string; routeInfo?: { method?: unknown; url?: string } };
      return new MemoryStore({}, groupId ?? `${String(routeInfo?.method)} ${routeInfo?.url}`);
    }
  }
  return MemoryStore;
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
