/*
 * Exercises the /media route over HTTP against one server: resized WebP copies, the disk cache
 * behind them, refused instructions and untouched originals. Many of the tests share a 1600×520
 * picture written through the store beforehand, and the expected sizes follow from its sides. Some
 * reach behind the route into the cache folder or the original file to tell where an answer came
 * from. The test that replaces the shared picture writes the wide one back.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { startServer, type TestServer } from '../test_support.js';
import { MAX_CACHED_SIZES } from './thumbnails.js';

let server: TestServer;
let url: string;
let file: string;
before(async () => {
  server = await startServer();
  // A picture of our own with known sides, so the expected sizes are exact.
  const data = await sharp({ create: { width: 1600, height: 520, channels: 3, background: '#cc6633' } })
    .jpeg()
    .toBuffer();
  await server.app.ctx.media.write('test/wide.jpg', data);
  file = server.app.ctx.media.pathOf('test/wide.jpg');
  url = `${server.origin}/media/test/wide.jpg`;
});
after(() => server.close());

const suffix = (w: number | string, h: number | string) => `?imageView2/3/w/${w}/h/${h}/interlace/1/webp|imageslim`;

async function sizeOf(res: Response): Promise<[number, number, string | undefined]> {
  const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
  return [meta.width, meta.height, meta.format];
}

describe('resized copies', () => {
  // The scale is the larger of the two side ratios, held at 1. For 400×100 the ratios are 0.25 and
  // about 0.19, giving 400×130; for 100×100 they are 0.0625 and about 0.19, giving 308×100. For
  // 2000×10 the width ratio of 1.25 would enlarge, so the original size stays.
  const cases: [string, number, number, [number, number]][] = [
    ['the width decides', 400, 100, [400, 130]],
    ['the height decides', 100, 100, [308, 100]],
    ['never enlarged', 3000, 3000, [1600, 520]],
    ['one side asked larger than the original', 2000, 10, [1600, 520]],
  ];
  for (const [title, w, h, expected] of cases) {
    test(`${title}: ${w}×${h} → ${expected.join('×')} WebP`, async () => {
      const res = await fetch(url + suffix(w, h));
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/webp');
      assert.match(res.headers.get('cache-control') ?? '', /max-age=\d+/);
      assert.deepEqual(await sizeOf(res), [...expected, 'webp']);
    });
  }

  test('the pipe may come percent-encoded', async () => {
    const res = await fetch(`${url}?imageView2/3/w/40/h/13/interlace/1/webp%7Cimageslim`);
    assert.deepEqual(await sizeOf(res), [40, 13, 'webp']);
  });

  test('a second request is served from the disk cache', async () => {
    const first = await fetch(url + suffix(160, 52));
    assert.equal(first.status, 200);
    const cacheDir = server.app.ctx.media.thumbnailDir('test/wide.jpg');
    const [cached] = (await fs.readdir(cacheDir)).filter((n) => n.endsWith('-160x52.webp'));
    assert.ok(cached, 'thumbnail written to the cache');
    // Swap the cached copy: if the answer shows the swap, it came from the cache.
    const marker = await sharp({ create: { width: 7, height: 7, channels: 3, background: '#000' } })
      .webp()
      .toBuffer();
    // The swap shows because render writes the file without filling the memory cache; that happens
    // when a later request reads the file from disk.
    await fs.writeFile(path.join(cacheDir, cached), marker);
    const second = await fetch(url + suffix(160, 52));
    assert.deepEqual(await sizeOf(second), [7, 7, 'webp']);
    const etag = second.headers.get('etag');
    assert.ok(etag);
    // The tag is built from the original's modification time, its byte size and the asked sides,
    // not from the WebP bytes, so it still matches after the swap.
    const revalidated = await fetch(url + suffix(160, 52), { headers: { 'if-none-match': etag } });
    assert.equal(revalidated.status, 304);
  });

  test('a replaced original gets fresh copies', async () => {
    await fetch(url + suffix(50, 50));
    const tall = await sharp({ create: { width: 200, height: 400, channels: 3, background: '#123456' } })
      .jpeg()
      .toBuffer();
    // Writing through the store drops its remembered file version, which could otherwise be used
    // for up to two seconds.
    await server.app.ctx.media.write('test/wide.jpg', tall);
    // Cache names carry the modification time, so moving it forward gives the new picture names of
    // its own.
    const later = new Date(Date.now() + 5000);
    await fs.utimes(file, later, later);
    // The larger of 50/200 and 50/400 is 0.25, so 200×400 becomes 50×100; a stale copy would be
    // 154×50.
    assert.deepEqual(await sizeOf(await fetch(url + suffix(50, 50))), [50, 100, 'webp']);
    const wide = await sharp({ create: { width: 1600, height: 520, channels: 3, background: '#cc6633' } })
      .jpeg()
      .toBuffer();
    await server.app.ctx.media.write('test/wide.jpg', wide);
  });
});

describe('the disk cache', () => {
  test('keeps a bounded number of sizes per picture and still answers every size', async () => {
    const data = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#336699' } })
      .png()
      .toBuffer();
    await server.app.ctx.media.write('test/many.png', data);
    const many = `${server.origin}/media/test/many.png`;
    // Thirty sizes, one after another: the first 24 are stored, the last six are rendered and sent
    // without being written.
    for (let i = 1; i <= MAX_CACHED_SIZES + 6; i++) {
      const res = await fetch(many + suffix(i, i));
      assert.equal(res.status, 200);
      assert.deepEqual(await sizeOf(res), [i, i, 'webp']);
    }
    const kept = (await fs.readdir(server.app.ctx.media.thumbnailDir('test/many.png'))).filter((n) => n.endsWith('.webp'));
    assert.equal(kept.length, MAX_CACHED_SIZES);
  });
});

describe('instructions that are refused', () => {
  // Each query makes parseImageSuffix return undefined. The sides 0 and 4097 pass the pattern but
  // fail the range check, and the broken escape makes decodeURIComponent throw.
  const bad = [
    ['another mode', '?imageView2/1/w/10/h/10/interlace/1/webp|imageslim'],
    ['without imageslim', '?imageView2/3/w/10/h/10/interlace/1/webp'],
    ['a word for a size', suffix('ten', 10)],
    ['a zero side', suffix(0, 10)],
    ['a side above 4096', suffix(4097, 10)],
    ['another format', '?imageView2/3/w/10/h/10/interlace/1/png|imageslim'],
    ['an ordinary query', '?v=2'],
    ['a broken escape', '?imageView2%E0%A4%A'],
  ];
  for (const [title, query] of bad) {
    test(`${title} → 400`, async () => {
      const res = await fetch(url + query);
      assert.equal(res.status, 400);
      assert.equal(((await res.json()) as { code: number }).code, 400);
    });
  }

  test('a resize of a missing picture is 404, of a non-picture 400', async () => {
    assert.equal((await fetch(`${server.origin}/media/test/none.jpg${suffix(10, 10)}`)).status, 404);
    // The store's write does not look at the bytes; the 400 comes from sharp failing to decode
    // them in render. A missing picture ends earlier, when version finds no file.
    await server.app.ctx.media.write('test/notes.txt', Buffer.from('not a picture'));
    assert.equal((await fetch(`${server.origin}/media/test/notes.txt${suffix(10, 10)}`)).status, 400);
  });
});

describe('originals', () => {
  test('without a suffix the original bytes are sent, with cache headers', async () => {
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('cache-control') ?? '', /max-age=\d+/);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), await fs.readFile(file));
  });

  test('byte ranges are served (for video)', async () => {
    const res = await fetch(url, { headers: { range: 'bytes=10-19' } });
    assert.equal(res.status, 206);
    assert.match(res.headers.get('content-range') ?? '', /^bytes 10-19\/\d+$/);
    // The header's range includes both ends while subarray leaves out its end, hence 20 for ten
    // bytes.
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), (await fs.readFile(file)).subarray(10, 20));
  });

  test('the thumbnail cache is not reachable as media', async () => {
    // A segment may not begin with a dot, so isValidName rejects the name before a file is looked
    // up, whether or not it exists.
    assert.equal((await fetch(`${server.origin}/media/.cache/x.webp`)).status, 404);
  });
});
