import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { epochSeconds } from '../clock.js';
import { BadRequest } from './refusal.js';
import { publicBase } from './urls.js';

/** What a link opens. The signature covers it, so a link to one thing never opens another. */
export type LinkKind = 'attachment' | 'video' | 'video-key';

/** The query every signed link carries: the user it was handed to, its expiry (epoch seconds), the signature. */
export const linkQuery = Type.Object({
  u: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  e: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  s: Type.String({ maxLength: 128 }),
});
export type LinkQuery = Static<typeof linkQuery>;

/**
 * Signs and checks the expiring links to paid files. The key is the LINK_SECRET setting; when
 * that is empty a key is made per start, so a restart ends every link handed out, and servers
 * sharing one public address must be given the same secret.
 */
export class LinkSigner {
  private readonly key: Buffer;

  constructor(secret: string) {
    this.key = secret === '' ? randomBytes(32) : Buffer.from(secret, 'utf8');
  }

  signature(kind: LinkKind, id: number, userId: number, expires: number): string {
    return createHmac('sha256', this.key).update(`${kind}.${id}.${userId}.${expires}`).digest('base64url');
  }

  verify(kind: LinkKind, id: number, link: LinkQuery, now: number): boolean {
    if (!(link.e >= now)) return false;
    const want = Buffer.from(this.signature(kind, id, link.u, link.e));
    const got = Buffer.from(link.s);
    return want.length === got.length && timingSafeEqual(want, got);
  }
}

/** Absolute URL of `apiPath` (under /api/app) that works for `seconds` and only for what it names. */
export function signedLink(req: FastifyRequest, apiPath: string, kind: LinkKind, id: number, userId: number, seconds: number): string {
  const { links, clock } = req.server.ctx;
  const expires = epochSeconds(clock()) + seconds;
  return `${publicBase(req)}/api/app${apiPath}?u=${userId}&e=${expires}&s=${links.signature(kind, id, userId, expires)}`;
}

/** Refuses a request whose link is expired, tampered with, or made for something else (403). */
export function requireValidLink(req: Pick<FastifyRequest, 'server'> & { query: LinkQuery }, kind: LinkKind, id: number): void {
  const { links, clock } = req.server.ctx;
  if (!links.verify(kind, id, req.query, epochSeconds(clock()))) throw new BadRequest('this link has expired', 403);
}
