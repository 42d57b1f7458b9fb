import type { FastifyRequest } from 'fastify';

const URL_SAFE = /^[A-Za-z0-9._/-]+$/;

/** Absolute URL of a media file, or "" for no file. */
export function mediaUrl(req: FastifyRequest, name: string | null | undefined): string {
  if (name === null || name === undefined || name === '') return '';
  const base = req.server.ctx.settings.publicUrl || `${req.protocol}://${req.host}`;
  // Server-made names need no escaping; this runs for every picture of every list.
  const path = URL_SAFE.test(name) ? name : name.split('/').map(encodeURIComponent).join('/');
  return `${base}/media/${path}`;
}
