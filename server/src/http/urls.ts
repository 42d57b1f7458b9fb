import type { FastifyRequest } from 'fastify';

const URL_SAFE = /^[A-Za-z0-9._/-]+$/;
const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;

/** The address this request arrived at, as it stands in a URL (IPv4-mapped IPv6 unwrapped). */
function localHost(req: FastifyRequest): string {
  const address = (req.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:(?=\d+\.)/, '');
  return address.includes(':') ? `[${address}]` : address;
}

/**
 * Scheme, host and port that absolute URLs in this request's answers start with. The Host
 * header is a client's word, so it is followed only when configuration vouches for it:
 * PUBLIC_URL first; else a Host listed in ALLOWED_HOSTS; else a Host naming the very address
 * and port the connection reached (`localhost` too on loopback). Anything else gets that
 * address and port, which the client can reach since it just did.
 */
export function publicBase(req: FastifyRequest): string {
  const { publicUrl, allowedHosts } = req.server.ctx.settings;
  if (publicUrl !== '') return publicUrl;
  const host = (req.headers.host ?? '').toLowerCase();
  if (host !== '' && allowedHosts.includes(host)) return `${req.protocol}://${host}`;
  const address = localHost(req);
  const at = `${address}:${req.socket.localPort ?? 80}`;
  if (host === at || (host === `localhost:${req.socket.localPort}` && LOOPBACK.test(req.socket.localAddress ?? ''))) {
    return `${req.protocol}://${host}`;
  }
  return `${req.protocol}://${at}`;
}

/** Absolute URL of a media file, or "" for no file. */
export function mediaUrl(req: FastifyRequest, name: string | null | undefined): string {
  if (name === null || name === undefined || name === '') return '';
  // Server-made names need no escaping; this runs for every picture of every list.
  const path = URL_SAFE.test(name) ? name : name.split('/').map(encodeURIComponent).join('/');
  return `${publicBase(req)}/media/${path}`;
}
