import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The web export at `/`; unknown page paths fall back to its index.html (client-side routes). */
export async function webRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const built = fs.existsSync(path.join(webDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', decorateReply: false, wildcard: true });
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('The web export is not built yet. Build the app for the web, then restart the server.\n'),
    );
  }

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const page = req.url.split('?')[0] ?? '';
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !page.startsWith('/api/') &&
      !page.startsWith('/media/') &&
      (req.headers.accept ?? '').includes('text/html');
    if (built && isPage) return reply.sendFile('index.html', webDir);
    return reply.code(404).send({ code: 404, message: `no such path: ${req.method} ${page}` });
  });
}
