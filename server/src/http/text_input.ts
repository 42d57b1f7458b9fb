import type { FastifyInstance } from 'fastify';
import { BadRequest } from './refusal.js';

function some(value: unknown, bad: (leaf: unknown) => boolean, depth = 0): boolean {
  if (bad(value)) return true;
  if (depth > 8 || value === null || typeof value !== 'object') return false;
  return Object.values(value).some((v) => some(v, bad, depth + 1));
}

const holdsNul = (v: unknown) => typeof v === 'string' && v.includes('\u0000');
// A query's "1e309" is coerced to Infinity after the type check, and the bounds skip non-finite numbers.
const isInfinite = (v: unknown) => typeof v === 'number' && !Number.isFinite(v);

/**
 * Refuses what the schemas let through and no member of this API has a use for: a NUL
 * character in any text of the query or the form (PostgreSQL cannot store one), and an infinite
 * number in the path or the query. Runs once the forms are read, before any handler.
 */
export function installTextGuard(app: FastifyInstance): void {
  app.addHook('preHandler', (req, _reply, done) => {
    if (some(req.query, holdsNul) || some(req.body, holdsNul)) return done(new BadRequest('a text holds a NUL character'));
    if (some(req.params, isInfinite) || some(req.query, isInfinite)) return done(new BadRequest('a number is out of range'));
    done();
  });
}
