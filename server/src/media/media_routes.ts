import type { FastifyInstance } from 'fastify';
import { parseImageSuffix, thumbnail } from './thumbnails.js';

const MAX_AGE_SECONDS = 86_400;

/** Query part of the raw URL: the image instruction is one bare key that a parser would mangle. */
function rawQuery(url: string): string {
  const at = url.indexOf('?');
  return at === -1 ? '' : url.slice(at + 1);
}

/** `/media/<name>`: originals (with ranges, for video) and resized WebP copies of pictures. */
export function mediaRoutes(app: FastifyInstance): void {
  const store = app.ctx.media;

  app.get<{ Params: { '*': string } }>('/media/*', async (req, reply) => {
    const name = req.params['*'];
    if (!store.isValidName(name)) return reply.callNotFound();
    const query = rawQuery(req.raw.url ?? '');
    if (query === '') {
      return reply.sendFile(name, store.dir, { maxAge: MAX_AGE_SECONDS * 1000, dotfiles: 'deny' });
    }
    const size = parseImageSuffix(query);
    if (size === undefined) {
      return reply.code(400).send({ code: 400, message: 'unknown image instruction' });
    }
    let result;
    try {
      result = await thumbnail(store, name, size);
    } catch {
      return reply.code(400).send({ code: 400, message: 'not a picture' });
    }
    if (result === undefined) return reply.callNotFound();
    reply.header('cache-control', `public, max-age=${MAX_AGE_SECONDS}`).header('etag', result.etag);
    if (req.headers['if-none-match'] === result.etag) return reply.code(304).send();
    return reply.type('image/webp').send(result.data);
  });
}
