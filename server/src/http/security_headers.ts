import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import helmet from 'helmet';
import { publicBase } from './urls.js';

type Middleware = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void;

/** What the web page's policy needs to know of its response: the script nonce, the media origin. */
type PageFacts = { nonce: string; mediaOrigin: string };
const pages = new WeakMap<ServerResponse, PageFacts>();

function facts(res: ServerResponse): PageFacts {
  return pages.get(res) ?? { nonce: '', mediaOrigin: "'self'" };
}

// Shared by every family: no sniffing, no referrer (signed GETs carry the session key in the
// query), never framed, HSTS only where the answer really went over TLS.
const common = {
  referrerPolicy: { policy: 'no-referrer' },
  xFrameOptions: { action: 'deny' },
  strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
} as const;

/**
 * The web export. Scripts come from this origin or carry the page's nonce (the article frame is
 * a data: document, which inherits this policy, and its bridge script is written with the
 * nonce); react-native-web writes style elements and attributes at run time; pictures and
 * videos come from here or from the media base; the article frame is a data: document whose
 * embedded players may be https frames.
 */
const webPage = helmet({
  ...common,
  crossOriginResourcePolicy: { policy: 'same-origin' },
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'script-src': ["'self'", (_req, res) => `'nonce-${facts(res).nonce}'`],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', (_req, res) => facts(res).mediaOrigin],
      'media-src': ["'self'", 'blob:', (_req, res) => facts(res).mediaOrigin],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'blob:', 'data:', (_req, res) => facts(res).mediaOrigin],
      'frame-src': ['data:', 'https:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    },
  },
});

/**
 * JSON answers and signed file downloads: nothing to run or load. `object-src 'self'` lets a
 * browser show a downloaded PDF in its own viewer. Readable from other origins, since a web
 * build hosted elsewhere plays signed media links.
 */
const api = helmet({
  ...common,
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { 'default-src': ["'none'"], 'object-src': ["'self'"], 'frame-ancestors': ["'none'"] },
  },
});

/** Pictures and videos, embedded by the web page, by article frames (an opaque origin) and by builds elsewhere. */
const media = helmet({
  ...common,
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { 'default-src': ["'none'"], 'img-src': ["'self'"], 'media-src': ["'self'"], sandbox: [] },
  },
});

function originOf(base: string): string {
  const m = /^https?:\/\/[^/]+/i.exec(base);
  return m ? m[0] : "'self'";
}

function middlewareFor(url: string): Middleware {
  if (url.startsWith('/api/')) return api;
  if (url.startsWith('/media/')) return media;
  return webPage;
}

/** The nonce the web page's scripts must carry in this reply ("" outside the web family). */
export function pageNonce(res: ServerResponse): string {
  return pages.get(res)?.nonce ?? '';
}

/** Security headers on every answer, by route family (the API, media, the web export). */
export function installSecurityHeaders(app: FastifyInstance): void {
  // A callback hook with middleware built once: this runs on every request.
  app.addHook('onRequest', (req: FastifyRequest, reply, done) => {
    const run = middlewareFor(req.url);
    if (run === webPage) {
      pages.set(reply.raw, { nonce: randomBytes(16).toString('base64'), mediaOrigin: originOf(publicBase(req)) });
    }
    run(req.raw, reply.raw, (err) => done(err instanceof Error ? err : undefined));
  });
}
