import type { FastifyInstance } from 'fastify';

/**
 * A web build served from another origin calls the API and may load media (refusals included).
 * Nothing else is shared across origins: the web export itself has no use for it. Sessions
 * travel in the query or form, never in cookies, so an open origin exposes no ambient login.
 */
const FAMILIES = [
  { prefix: '/api/app/', methods: 'GET, HEAD, POST, PUT, DELETE, OPTIONS' },
  { prefix: '/media/', methods: 'GET, HEAD, OPTIONS' },
] as const;

export function installCors(app: FastifyInstance): void {
  // A callback hook: this runs on every request, and an async one costs a promise each time.
  app.addHook('onRequest', (req, reply, done) => {
    const path = req.url;
    const family = FAMILIES.find((f) => path.startsWith(f.prefix));
    if (family !== undefined) {
      reply.header('access-control-allow-origin', '*');
      if (req.method === 'OPTIONS') {
        reply
          .header('access-control-allow-methods', family.methods)
          .header('access-control-allow-headers', req.headers['access-control-request-headers'] ?? 'content-type, range')
          .header('access-control-max-age', '86400')
          .code(204)
          .send();
        return;
      }
    }
    done();
  });
}
