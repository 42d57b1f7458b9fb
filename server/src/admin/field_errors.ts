import type { FastifyError, FastifyInstance } from 'fastify';
import { BadRequest } from '../http/refusal.js';
import { answerConflict, EditConflict } from './edit_conflict.js';

/** A 400 that names the members at fault, so the studio can mark them in its form. */
export class FieldErrors extends BadRequest {
  constructor(readonly errors: Record<string, string>) {
    super(
      Object.entries(errors)
        .map(([field, message]) => `${field}: ${message}`)
        .join('; '),
    );
  }
}

interface SchemaError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

function fieldOf(e: SchemaError): string {
  if (e.keyword === 'required' && typeof e.params.missingProperty === 'string') return e.params.missingProperty;
  const first = e.instancePath.split('/')[1];
  return first === undefined || first === '' ? '_' : first;
}

/** Schema failures answer with `errors` by member, stale saves 409; everything else goes to the server's handler. */
export function installFieldErrors(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | FieldErrors | EditConflict>((err, _req, reply) => {
    if (err instanceof EditConflict) return answerConflict(reply, err);
    if (err instanceof FieldErrors) return reply.code(400).send({ code: 400, message: err.message, errors: err.errors });
    if ('validation' in err && Array.isArray(err.validation)) {
      const errors: Record<string, string> = {};
      for (const e of err.validation as SchemaError[]) errors[fieldOf(e)] ??= e.message ?? 'invalid';
      return reply.code(400).send({ code: 400, message: `bad ${err.validationContext ?? 'input'}: ${err.message}`, errors });
    }
    throw err;
  });
}
