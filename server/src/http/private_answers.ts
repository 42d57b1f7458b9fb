import type { FastifyInstance, FastifyRequest } from 'fastify';

/** True when a request is signed with a session key, in its form or its query. */
export function carriesSessionKey(req: FastifyRequest): boolean {
  const has = (source: unknown) => typeof source === 'object' && source !== null && '__key__' in source;
  return has(req.query) || has(req.body);
}

/**
 * Answers that belong to one caller (a session's data, a login's key) get `Cache-Control:
 * no-store`, so no shared cache, proxy or browser history keeps them. A route's own stricter
 * header stays.
 */
export function keepAnswersPrivate(app: FastifyInstance, isPrivate: (req: FastifyRequest) => boolean): void {
  app.addHook('onSend', (req, reply, payload, done) => {
    if (isPrivate(req) && !/\bno-store\b/.test(String(reply.getHeader('cache-control') ?? ''))) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
