import type { FastifyReply } from 'fastify';
import { Code } from '../http/codes.js';

/** A save of a copy older than the stored record: 409 with the record as it is now, to compare. */
export class EditConflict extends Error {
  constructor(readonly current: Record<string, unknown>) {
    super('the record was saved by someone else since this copy was read');
  }
}

export function answerConflict(reply: FastifyReply, err: EditConflict): FastifyReply {
  return reply.code(409).send({ code: Code.editConflict, message: err.message, current: err.current });
}

/** The `version` member a save may carry: the one its copy was read at. */
export const versionMember = { type: 'integer', minimum: 0, maximum: 2 ** 31 - 1 } as const;

export function versionOf(body: Record<string, unknown>): number | undefined {
  return typeof body.version === 'number' ? body.version : undefined;
}
