import type { FastifyReply } from 'fastify';

/** Thrown anywhere in a handler: answered as HTTP 470 with `{code}`. */
export class Refusal extends Error {
  constructor(readonly code: number) {
    super(`refused with code ${code}`);
  }
}

/** Thrown for ill-formed input: answered with the status (default 400) and a message. */
export class BadRequest extends Error {
  constructor(message: string, readonly statusCode: number = 400) {
    super(message);
  }
}

export const REFUSAL_STATUS = 470;

export function refuse(reply: FastifyReply, code: number): FastifyReply {
  return reply.code(REFUSAL_STATUS).send({ code });
}
