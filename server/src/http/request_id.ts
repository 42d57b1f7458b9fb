import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

const HEADER = 'x-request-id';

/** A balancer's id is taken when it is short and needs no escaping in a log line or a header. */
const ACCEPTED = /^[A-Za-z0-9._:-]{1,64}$/;

/**
 * Fastify's `genReqId`: the load balancer's `X-Request-Id` when it looks like an id, else a new
 * one, unique across instances so that their logs can be read together.
 */
export function requestIdOf(req: IncomingMessage): string {
  const given = req.headers[HEADER];
  return typeof given === 'string' && ACCEPTED.test(given) ? given : randomUUID();
}

/** Every answer names its request, so a client's report or a balancer's log leads to the server's log lines. */
export function echoRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, done) => {
    reply.header(HEADER, req.id);
    done();
  });
}
