import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import helmet from 'helmet';
import { publicBase } from './urls.js';

type Middleware = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void;
type Headers = Record<string, string>;

/** What the web page's policy needs to know of its answer: the script nonce, the media origin. */
type PageFacts = { nonce: string; mediaOrigin: string };
const pages = new WeakMap<object, PageFacts>();

function facts(res: object): PageFacts {
  return pages.get(res) ?? { nonce: '', mediaOrigin: "'self'" };
}

/**
 * The headers a helmet middleware sets, written into a plain object. Fastify then sends them
 * with its own; setting them on the raw response instead cost a third of a signed call's
 * throughput (Node's slower path for headers set before writeHead).
 */
function collect(run: Middleware, page?: PageFacts): Headers {
  const out: Headers = {};
  const sink = {
    setHeader: (name: string, value: unknown) => void (out[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete out[name.toLowerCase()],
  };
  if (page !== undefined) pages.set(sink, page);
  run({} as IncomingMessage, sink as unknown as ServerResponse, () => {});
  return out;
}

// Shared by every family: no sniffing, no referrer (signed GETs carry the session key in the
// query), never framed, HSTS only where the answer really went over TLS.
const common = {
  referrerPolicy: { policy: 'no-referrer' },
  xFrameOptions: { action: 'deny' },
  strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
} as const;

/**
 * The web export. Scripts come from this origin or carry the answer's nonce (the article frame
 * is a data: document, which inherits this policy, and its bridge script is written with the
 * nonce); react-native-web writes style elements and attributes at run time; pictures and
 * videos come from here or from the media base; the article frame is a data: document whose
 * embedded players may be https frames.
 */
const webPage = collect(helmet({ ...common, crossOriginResourcePolicy: { policy: 'same-origin' }, contentSecurityPolicy: false }));
const webPolicy = helmet.contentSecurityPolicy({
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
    // The installed app: its service worker and manifest come from this origin only.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  },
});

/**
 * JSON answers and signed file downloads: nothing to run or load. `object-src 'self'` lets a
 * browser show a downloaded PDF in its own viewer. Readable from other origins, since a web
 * build hosted elsewhere plays signed media links.
 */
const api = collect(
  helmet({
    ...common,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { 'default-src': ["'none'"], 'object-src': ["'self'"], 'frame-ancestors': ["'none'"] },
    },
  }),
);

/** Pictures and videos, embedded by the web page, by article frames (an opaque origin) and by builds elsewhere. */
const media = collect(
  helmet({
    ...common,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { 'default-src': ["'none'"], 'img-src': ["'self'"], 'media-src': ["'self'"], sandbox: [] },
    },
  }),
);

function originOf(base: string): string {
  const m = /^https?:\/\/[^/]+/i.exec(base);
  return m ? m[0] : "'self'";
}

/** The nonce the web page's scripts must carry in this answer ("" outside the web family). */
export function pageNonce(res: ServerResponse): string {
  return pages.get(res)?.nonce ?? '';
}

/** Security headers on every answer, by route family (the API, media, the web export). */
export function installSecurityHeaders(app: FastifyInstance): void {
  // A callback hook with the headers made once: this runs on every request.
  app.addHook('onRequest', (req: FastifyRequest, reply, done) => {
    const url = req.url;
    // The site's association files are JSON for the phones' verifiers: nothing to run either.
    if (url.startsWith('/api/') || url.startsWith('/.well-known/')) {
      reply.headers(api);
    } else if (url.startsWith('/media/')) {
      reply.headers(media);
    } else {
      const page = { nonce: randomBytes(16).toString('base64'), mediaOrigin: originOf(publicBase(req)) };
      pages.set(reply.raw, page);
      reply.headers(webPage).headers(collect(webPolicy, page));
    }
    done();
  });
}
