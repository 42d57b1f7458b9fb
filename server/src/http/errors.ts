import type { FastifyError, FastifyInstance } from 'fastify';
import { databaseUnavailable } from '../db/unavailable.js';
import { Code } from './codes.js';
import { BadRequest, Refusal, REFUSAL_STATUS, Throttled } from './refusal.js';

/** Seconds a client is told to wait while the database is away: a restart or a failover takes a few. */
const BUSY_RETRY_SECONDS = 2;

// An outage fails every request: one line a second says so, with how many were answered busy.
let busyLoggedAt = -Infinity;
let busySinceLogged = 0;

/**
 * Keeps a status from 400 to 599; a missing one, or a 200 carried by an error, becomes 500.
 */
function statusOf(err: FastifyError): number {
  const status = err.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

/**
 * Refusals become 470 {code}; bad input a 4xx with a message; a database that cannot be reached
 * a 503 {code: 1503} with Retry-After; anything else a logged 500.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | Refusal | BadRequest>((err, req, reply) => {
    if (err instanceof Throttled) {
      return reply.code(REFUSAL_STATUS).header('retry-after', String(err.retryAfter)).send({ code: err.code, retry_after: err.retryAfter });
    }
    if (err instanceof Refusal) return reply.code(REFUSAL_STATUS).send({ ...err.extra, code: err.code });
    if (err instanceof BadRequest) return reply.code(err.statusCode).send({ code: err.code, message: err.message });
    if (databaseUnavailable(err)) {
      busySinceLogged++;
      if (performance.now() - busyLoggedAt >= 1000) {
        req.log.warn(
          { err: { message: err.message, code: (err as { code?: unknown }).code }, answered: busySinceLogged },
          'database unavailable',
        );
        busyLoggedAt = performance.now();
        busySinceLogged = 0;
      }
      return reply
        .code(503)
        .header('retry-after', String(BUSY_RETRY_SECONDS))
        .send({ code: Code.serverBusy, message: 'the server is busy, try again shortly', retry_after: BUSY_RETRY_SECONDS });
    }
    const status = statusOf(err);
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(status).send({ code: status, message: 'internal error' });
    }
    const message = err.validation ? `bad ${err.validationContext ?? 'input'}: ${err.message}` : err.message;
    return reply.code(status).send({ code: status, message });
  });
}
