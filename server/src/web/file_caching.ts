import path from 'node:path';

/** A file the export names by its content (a bundle, a hashed asset): it never changes under its name. */
const CONTENT_NAMED = /(^|\/)_expo\/static\/|\.[0-9a-f]{32}\.[^/]+$/;

const FOR_A_YEAR = 'public, max-age=31536000, immutable';

/**
 * Headers of the export's files. Content-named files are kept for a year; the rest (the
 * favicon, metadata) are asked again each time, which costs a 304 at most. Every file may go
 * out compressed, so caches keep one copy per Accept-Encoding.
 */
export function webFileHeaders(webDir: string): (res: { setHeader(name: string, value: string): unknown }, file: string) => void {
  return (res, file) => {
    const name = path.relative(webDir, file).split(path.sep).join('/');
    res.setHeader('cache-control', CONTENT_NAMED.test(name) ? FOR_A_YEAR : 'no-cache');
    res.setHeader('vary', 'Accept-Encoding');
  };
}
