import { Value } from 'typebox/value';
import { linkQuery, type LinkQuery } from '../http/signed_links.js';

/** How long a key link works: enough to start a lecture and switch its quality, too short to share. */
export const KEY_LINK_SECONDS = 10 * 60;

/** The phones' players send the key link's query in this header (their key requests carry no query of ours). */
export const KEY_LINK_HEADER = 'x-video-key-link';

/** The link of a key request, from its query or its header; undefined when neither holds one. */
export function keyLink(query: Partial<LinkQuery>, header: string | string[] | undefined): LinkQuery | undefined {
  if (query.u !== undefined && query.e !== undefined && query.s !== undefined) return { u: query.u, e: query.e, s: query.s };
  if (typeof header !== 'string' || header.length > 512) return undefined;
  const p = new URLSearchParams(header);
  const candidate = { u: Number(p.get('u')), e: Number(p.get('e')), s: p.get('s') ?? '' };
  return Value.Check(linkQuery, candidate) ? candidate : undefined;
}
