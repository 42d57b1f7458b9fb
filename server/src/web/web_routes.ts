import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pageNonce } from '../http/security_headers.js';
import { webFileHeaders } from './file_caching.js';
import { withHead, type PageHead } from './page_head.js';
import { NO_PARTS, pageAnswers, type PageParts } from './page_answers.js';
import { pageSource } from './page_source.js';
import { sendSitePage, sharePages } from './share_pages.js';

// The service worker and the manifest decide what an installed app runs: a browser asks again each time.
const REVALIDATED = ['sw.js', 'push_sw.js', 'manifest.webmanifest'];

/** The web export at `/`; unknown page paths fall back to its index.html (client-side routes). */
export async function webRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const built = fs.existsSync(path.join(webDir, 'index.html'));
  const page = pageSource(path.join(webDir, 'index.html'));
  const pageText = () => page() ?? '';
  // The page's scripts carry this reply's nonce, so each answer is made fresh and never stored.
  const sendPage = (reply: FastifyReply, head?: PageHead, status = 200, parts: PageParts = NO_PARTS) => {
    const text = head === undefined ? pageText() : withHead(pageText(), head);
    // Function replacements: `$` in the answers is text. The first screen takes the splash's place.
    const page =
      parts === NO_PARTS
        ? text
        : text.replace(/<\/head>/i, () => `${parts.head}</head>`).replace(/<div class="boot"[^>]*>[\s\S]*?<\/div>/, () => parts.screen);
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(page.replace(/<script\b/g, `<script nonce="${pageNonce(reply.raw)}"`));
  };
  if (built) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      index: false,
      allowedPath: (pathname) => pathname !== '/index.html',
      // The build leaves .br and .gz copies beside the text files; a client that takes one gets it.
      preCompressed: true,
      cacheControl: false,
      setHeaders: webFileHeaders(webDir),
    });
    for (const name of REVALIDATED) {
      app.get(`/${name}`, (_req, reply) => reply.header('cache-control', 'no-cache').sendFile(name, webDir, { cacheControl: false }));
    }
    // The home page comes with its first screen drawn and its answers, so its first rows need no request of their own.
    app.get('/', async (req, reply) => {
      const parts = await pageAnswers(req);
      return sendSitePage(req, reply, (r, head, status) => sendPage(r, head, status, parts));
    });
    sharePages(app, sendPage);
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The web export is not built yet. Build the app for the web, then restart the server.\n'),
    );
  }

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const page = req.url.split('?')[0] ?? '';
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !page.startsWith('/api/') &&
      !page.startsWith('/media/') &&
      (req.headers.accept ?? '').includes('text/html');
    if (built && isPage) return sendPage(reply);
    return reply.code(404).send({ code: 404, message: `no such path: ${req.method} ${page}` });
  });
}
