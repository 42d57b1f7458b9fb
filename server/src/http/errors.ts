/*
 * Turns whatever a route or hook throws into a JSON answer with a code, testing the known error
 * classes first and falling back to the error's own status.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { BadRequest, Refusal, REFUSAL_STATUS, Throttled } from './refusal.js';

/**
 * Keeps a status from 400 to 599; a missing one, or a 200 carried by an error, becomes 500.
 */
function statusOf(err: FastifyError): number {
  const status = err.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

/** Refusals become 470 {code}; bad input a 4xx with a message; anything else a logged 500. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | Refusal | BadRequest>((err, req, reply) => {
    if (err instanceof Throttled) {
      return reply.code(REFUSAL_STATUS).header('retry-after', String(err.retryAfter)).send({ code: err.code, retry_after: err.retryAfter });
    }
    if (err instanceof Refusal) return reply.code(REFUSAL_STATUS).send({ code: err.code });
    if (err instanceof BadRequest) return reply.code(err.statusCode).send({ code: err.statusCode, message: err.message });
    const status = statusOf(err);
    // The real message goes to the log alone, since it may describe internals.
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(status).send({ code: status, message: 'internal error' });
    }
    // For a schema failure the context names the part of the request at fault, such as the
    // querystring.
    const message = err.validation ? `bad ${err.validationContext ?? 'input'}: ${err.message}` : err.message;
    return reply.code(status).send({ code: status, message });
  });
}
