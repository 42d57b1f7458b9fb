import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** How long the readiness check waits for the database before it says "not ready". */
const READY_TIMEOUT_MS = 1_000;
/** Checks arrive from every balancer every second or so: one answer serves them for a moment. */
const READY_REUSE_MS = 200;

declare module 'fastify' {
  interface FastifyInstance {
    health: Health;
  }
}

export interface Health {
  /** From now on the instance is not ready, and answers close their connections. */
  drain(): void;
  readonly draining: boolean;
}

/**
 * `/healthz`: the process answers (liveness; never touches the database). `/readyz`: the
 * database answered within a second and the start (migrations, recovery, seeding) is done,
 * which it is before any route exists; 503 while draining or while the database is away.
 */
export function installHealth(app: FastifyInstance, db: Kysely<Database>): Health {
  let draining = false;
  let last: { at: number; ready: Promise<boolean> } | undefined;

  const databaseAnswers = (): Promise<boolean> => {
    const now = performance.now();
    if (last !== undefined && now - last.at < READY_REUSE_MS) return last.ready;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), READY_TIMEOUT_MS);
    });
    const query = sql`select 1`.execute(db).then(
      () => true,
      () => false,
    );
    const ready = Promise.race([query, timeout]).finally(() => clearTimeout(timer));
    last = { at: now, ready };
    return ready;
  };

  app.get('/healthz', (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));
  app.get('/readyz', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    if (draining) return reply.code(503).send({ status: 'draining' });
    if (!(await databaseAnswers())) return reply.code(503).send({ status: 'database unavailable' });
    return reply.send({ status: 'ready' });
  });

  // While draining, every answer ends its connection, so a balancer's kept-alive connection
  // never carries a request into the moment the instance stops accepting.
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (draining) reply.header('connection', 'close');
    done(null, payload);
  });

  return {
    drain: () => {
      draining = true;
    },
    get draining() {
      return draining;
    },
  };
}
