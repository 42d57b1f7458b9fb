import type { FastifyInstance } from 'fastify';
import { BadRequest } from './refusal.js';

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 8 || value === null || typeof value !== 'object') return false;
  return Object.values(value).some((v) => holdsNul(v, depth + 1));
}

/**
 * Refuses a NUL character in any text of the query or the form: PostgreSQL cannot store one, and
 * no member of this API has a use for it. Runs once the forms are read, before any handler.
 */
export function installTextGuard(app: FastifyInstance): void {
  app.addHook('preHandler', (req, _reply, done) => {
    done(holdsNul(req.query) || holdsNul(req.body) ? new BadRequest('a text holds a NUL character') : undefined);
  });
}
