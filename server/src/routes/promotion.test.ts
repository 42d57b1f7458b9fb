/*
 * Tests the public promotion lists (scores, students, student works, teachers) and the single
 * pages of scores and teachers. The first group checks paging against known totals, the second
 * follows the URLs in the items to the pictures and videos behind them, and the third opens items
 * by the ids the lists gave. The expected totals and the mix of items describe the data the test
 * server starts with, so a change to that data has to be made here too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { itemAt, startServer, type TestServer } from '../test_support.js';

type List<T> = { result: T[]; amount: number };

let server: TestServer;

before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Checks the status before the body is read, so a refused call fails with its path. The cast does
 * not check the shape of the items.
 */
async function list<T>(path: string, query: Record<string, number> = {}): Promise<List<T>> {
  const res = await server.get(path, query);
  assert.equal(res.status, 200, path);
  return (await res.json()) as List<T>;
}

describe('promotion lists page by page', () => {
  // The totals must lie between 11 and 20: the tests below expect a full first page, a second page
  // with the rest and an empty third.
  const cases: [string, number][] = [
    ['/scores', 12],
    ['/students', 15],
    ['/student-works', 13],
    ['/teachers', 11],
  ];
  for (const [path, total] of cases) {
    test(`${path}: page 1 holds 10 of ${total}, page 2 the rest, page 3 is empty`, async () => {
      const first = await list<{ id: number }>(path, { page: 1, limit: 10 });
      const second = await list<{ id: number }>(path, { page: 2, limit: 10 });
      const third = await list<{ id: number }>(path, { page: 3, limit: 10 });
      assert.deepEqual([first.amount, second.amount, third.amount], [total, total, total]);
      assert.deepEqual([first.result.length, second.result.length, third.result.length], [10, total - 10, 0]);
      // Together the two pages hold as many rows as the total, so a row repeated on page 2 would
      // make the set smaller.
      const ids = [...first.result, ...second.result].map((r) => r.id);
      assert.equal(new Set(ids).size, total, 'pages do not overlap');
    });
  }

  test('a signed call answers the same lists', async () => {
    const demo = await server.login();
    const res = await demo.get('/scores', { page: 1, limit: 10 });
    assert.equal(res.status, 200);
    assert.equal(((await res.json()) as List<unknown>).amount, 12);
  });

  test('bad paging is refused with 400', async () => {
    // Each query spoils one member and leaves the other out, so the 400 can come only from the bad
    // one.
    for (const query of [{ page: 0 }, { limit: -1 }]) {
      assert.equal((await server.get('/students', query)).status, 400, JSON.stringify(query));
    }
  });
});

describe('items carry what the app draws', () => {
  test('every list item has an absolute picture URL that the image service resizes', async () => {
    const { result } = await list<{ thumbnail_url: string; title: string }>('/teachers');
    const first = result[0];
    assert.ok(first);
    assert.ok(first.title.length > 0);
    // The port is left open because only the shape of the local address matters here.
    assert.match(first.thumbnail_url, /^http:\/\/127\.0\.0\.1:\d+\/media\//);
    // The picture is really fetched with a resize request, which shows that the URL can take such
    // a suffix. The content type proves that the conversion to WebP took place.
    const thumb = await fetch(`${first.thumbnail_url}?imageView2/3/w/200/h/100/interlace/1/webp|imageslim`);
    assert.equal(thumb.status, 200);
    assert.equal(thumb.headers.get('content-type'), 'image/webp');
  });

  test('students come with and without a video; the video streams in ranges', async () => {
    // The limit equals the number of students, so both sorts are looked for in the whole list and
    // not in its first 10.
    const { result } = await list<{ school: string; video_url: string }>('/students', { limit: 15 });
    const withVideo = result.filter((s) => s.video_url !== '');
    assert.ok(withVideo.length > 0 && withVideo.length < result.length);
    assert.ok(result.every((s) => s.school !== ''));
    // Both ends of a byte range are included, so 0-99 asks for exactly 100 bytes, and 206 marks a
    // partial answer.
    const res = await fetch(itemAt(withVideo).video_url, { headers: { range: 'bytes=0-99' } });
    assert.equal(res.status, 206);
    assert.equal(res.headers.get('content-type'), 'video/mp4');
    assert.equal((await res.arrayBuffer()).byteLength, 100);
  });

  test('works have names, some labels and pictures of different proportions', async () => {
    const { result } = await list<{ name: string; label: string; work_url: string }>('/student-works', { limit: 20 });
    assert.ok(result.some((w) => w.label === '') && result.some((w) => w.label !== ''));
    // Names must come without the opening title mark.
    assert.ok(result.every((w) => w.name !== '' && !w.name.includes('《')));
    const sizes = new Set<string>();
    // Four pictures are enough to find two different sizes, and fetching stays short.
    for (const w of result.slice(0, 4)) {
      const bytes = Buffer.from(await (await fetch(w.work_url)).arrayBuffer());
      // JPEG SOF0 marker: height and width follow the precision byte.
      const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
      // The index points at the first of two marker bytes; two length bytes and one precision byte
      // follow. Height is therefore at offset 5 and width at 7, both big-endian.
      sizes.add(`${bytes.readUInt16BE(sof + 7)}x${bytes.readUInt16BE(sof + 5)}`);
    }
    assert.ok(sizes.size > 1, 'proportions differ');
  });
});

describe('one report or teacher', () => {
  for (const path of ['/scores', '/teachers']) {
    test(`${path}/<id> answers the title and the rich-text content`, async () => {
      const { result } = await list<{ id: number; title: string }>(path);
      // The id is taken from the list, so the test does not depend on fixed ids and can compare
      // the two titles.
      const item = itemAt(result);
      const res = await server.get(`${path}/${item.id}`);
      assert.equal(res.status, 200);
      const body = (await res.json()) as { title: string; content: string };
      assert.equal(body.title, item.title);
      assert.match(body.content, /<a href="https:\/\//);
    });

    test(`${path}/<id>: an unknown id answers 404, a malformed one 400`, async () => {
      // The first id is well formed but belongs to no row; the second is refused by its form.
      assert.equal((await server.get(`${path}/99999`)).status, 404);
      assert.equal((await server.get(`${path}/abc`)).status, 400);
    });
  }

  test('one report holds a long table', async () => {
    const { result } = await list<{ id: number }>('/scores');
    // Without paging the list gives its default page, so the long table must be in one of the
    // reports on it.
    const bodies = await Promise.all(
      result.map(async (r) => ((await (await server.get(`/scores/${r.id}`)).json()) as { content: string }).content),
    );
    // Counts opening row tags with or without attributes. match gives null when there are none,
    // which the empty array turns into a count of 0.
    assert.ok(bodies.some((c) => (c.match(/<tr>|<tr /g) ?? []).length > 50));
  });
});
