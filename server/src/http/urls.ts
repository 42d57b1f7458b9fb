import type { FastifyRequest } from 'fastify';

/** Absolute URL of a media file, or "" for no file. */
export function mediaUrl(req: FastifyRequest, name: string | null | undefined): string {
  if (name === null || name === undefined || name === '') return '';
  const base = req.server.ctx.settings.publicUrl || `${req.protocol}://${req.host}`;
  return `${base}/media/${name.split('/').map(encodeURIComponent).join('/')}`;
}
