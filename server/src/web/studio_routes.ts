/*
 * Serves a single-page app under one prefix: real files come from the static plugin, and the page
 * itself goes out through one helper. That helper answers both the bare prefix and page addresses
 * that match no file. The not-found handler is registered inside the prefixed scope, so it covers
 * this prefix only.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { pageSource } from './page_source.js';

export const STUDIO_PREFIX = '/studio';

/**
 * The studio's built files under /studio; its page paths fall back to index.html (client-side
 * routes). Headers are the web page family's (scripts from this origin only).
 */
export async function studioRoutes(app: FastifyInstance, studioDir: string): Promise<void> {
  const index = pageSource(path.join(studioDir, 'index.html'));
  const sendIndex = (reply: FastifyReply) => {
    const page = index();
    if (page === undefined) {
      return reply.code(404).type('text/plain; charset=utf-8').send('The studio is not built yet: npm run build -w studio, then reload.\n');
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
  };
  await app.register(
    async (studio) => {
      if (fs.existsSync(studioDir)) {
        await studio.register(fastifyStatic, {
          root: studioDir,
          prefix: '/',
          decorateReply: false,
          wildcard: true,
          index: false,
          // A refused path goes on to the not-found handler below, so the page leaves only through
          // sendIndex, with its no-store header.
          allowedPath: (p) => p !== '/index.html',
        });
      }
      studio.get('/', (_req, reply) => sendIndex(reply));
      studio.setNotFoundHandler((req, reply) => {
        // Scripts and data calls need a real 404 here; HTML sent in place of a missing script
        // would fail in the browser as a confusing parse or type error.
        const isPage = (req.method === 'GET' || req.method === 'HEAD') && (req.headers.accept ?? '').includes('text/html');
        if (isPage) return sendIndex(reply);
        return reply.code(404).send({ code: 404, message: `no such path: ${req.method} ${req.url.split('?')[0] ?? ''}` });
      });
    },
    { prefix: STUDIO_PREFIX },
  );
}
