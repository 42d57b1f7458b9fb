import type { FastifyInstance } from 'fastify';

/** A web build served from another origin may call the API and load media (refusals included). */
export function installCors(app: FastifyInstance): void {
  // A callback hook: this runs on every request, and an async one costs a promise each time.
  app.addHook('onRequest', (req, reply, done) => {
    const path = req.url;
    if (path.startsWith('/api/') || path.startsWith('/media/')) {
      reply.header('access-control-allow-origin', '*');
      if (req.method === 'OPTIONS') {
        reply
          .header('access-control-allow-methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS')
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
