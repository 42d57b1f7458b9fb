// What the web export makes a first load fetch before its first screen can draw: the scripts
// and stylesheets its index.html names (preloads included) and the fonts these reference, each
// with its size as the server sends it (the .gz copy the build writes beside it). Read from the
// files alone, so the figures are the same on every run. Chunks loaded on first use are left out:
// nothing at start names them.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const FONT = /[^"'`()\s]+\.(?:ttf|otf|woff2?|eot)\b/gi;

/** The local paths of the page's tags that load at start: scripts, stylesheets, preloads. */
function startUrls(html) {
  const urls = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attr = (name) => new RegExp(`\\s${name}=["']([^"']*)["']`, 'i').exec(tag)?.[1];
    const src = tag.startsWith('<script')
      ? attr('src')
      : /^(stylesheet|preload|modulepreload)$/i.test(attr('rel') ?? '')
        ? attr('href')
        : undefined;
    if (src && src.startsWith('/') && !src.startsWith('//')) urls.push(src.split(/[?#]/)[0]);
  }
  return urls;
}

/** The gzip size the server sends for a file: its .gz copy, or the file compressed as the build would. */
function gzipSize(file) {
  if (existsSync(`${file}.gz`)) return statSync(`${file}.gz`).size;
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** The first load of the export in `dir`: its scripts, stylesheets and fonts, and the scripts' gzip total. */
export function firstLoad(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = startUrls(html).map((url) => {
    const file = join(dir, url);
    if (!existsSync(file)) throw new Error(`index.html loads ${url}, which the export lacks`);
    return { url, bytes: statSync(file).size, gzip: gzipSize(file), text: readFileSync(file, 'utf8') };
  });
  const scripts = files.filter((f) => /\.m?js$/i.test(f.url));
  const fonts = new Set();
  for (const text of [html, ...files.map((f) => f.text)]) for (const [font] of text.matchAll(FONT)) fonts.add(font);
  return {
    scripts: scripts.map(({ url, bytes, gzip }) => ({ url, bytes, gzip })),
    styles: files.filter((f) => /\.css$/i.test(f.url)).map(({ url, bytes, gzip }) => ({ url, bytes, gzip })),
    fonts: [...fonts].sort(),
    jsGzip: scripts.reduce((sum, s) => sum + s.gzip, 0),
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2] ?? fileURLToPath(new URL('../app/dist', import.meta.url));
  const load = firstLoad(dir);
  for (const s of [...load.scripts, ...load.styles]) console.log(`${s.url}  ${s.bytes} bytes, ${s.gzip} gzip`);
  console.log(`initial JavaScript: ${load.jsGzip} bytes gzip (${(load.jsGzip / 1024).toFixed(1)} KiB)`);
  console.log(`fonts at start: ${load.fonts.length === 0 ? 'none' : load.fonts.join(', ')}`);
}
