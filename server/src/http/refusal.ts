import type { FastifyReply } from 'fastify';
import { Code } from './codes.js';

/** Thrown anywhere in a handler: answered as HTTP 470 with `{code}` and any `extra` members. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly extra: Readonly<Record<string, string | number>> = {},
  ) {
    super(`refused with code ${code}`);
  }
}

/**
 * Too many requests (a throttle, a locked login, a code asked again too soon): 470
 * `{code, retry_after}` and a Retry-After header.
 */
export class Throttled extends Refusal {
  constructor(
    readonly retryAfter: number,
    code: number = Code.throttled,
  ) {
    super(code);
  }
}

/**
 * Thrown for ill-formed input: answered with the status (default 400) and a message. The body's
 * code is the status unless a business code names the fault more closely.
 */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly statusCode: number = 400,
    readonly code: number = statusCode,
  ) {
    super(message);
  }
}

export const REFUSAL_STATUS = 470;

export function refuse(reply: FastifyReply, code: number): FastifyReply {
  return reply.code(REFUSAL_STATUS).send({ code });
}
