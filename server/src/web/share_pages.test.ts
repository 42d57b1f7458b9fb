/*
 * Checks the pages that share links open, as a link preview or a browser receives them. The setup
 * writes a small web export and inserts one item for each situation, keeping the row ids in a
 * shared object that the tests read when they run. The first group fetches item pages and compares
 * title, meta tags, status and headers; the second empties the visit table and checks which share
 * ids leave a row. The last test covers caching and the page policy for the service worker and the
 * manifest.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import '../db/tables/communications.js';
import '../db/tables/learning.js';
import '../db/tables/school_infos.js';
import '../db/tables/share_visits.js';
import { itemAt, startServer, type TestServer } from '../test_support.js';

// The export's head as it is built: its own title and description give way to the item's.
const INDEX =
  '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8" /><title>澄羽动漫</title>' +
  '<meta name="description" content="动漫考研，艺术考研"></head><body><div id="root"></div>' +
  '<script src="/app.js" defer></script></body></html>';
/**
 * `$&` and `$1` are patterns to `String.replace`: given as a replacement string, `$&` would paste
 * the matched `</head>` into the title. They catch a change of `withHead` from a replacement
 * function to a string.
 */
const HOSTILE = `<script>alert("x")</script> & 'q' $& $1`;

let server: TestServer;
let webDir: string;
/**
 * The zeros stand only until the `before` hook has inserted the rows. Code that runs while the
 * suites are being declared still sees them.
 */
const ids = { school: 0, video: 0, communication: 0, hostile: 0, offline: 0 };

before(async () => {
  webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'web-export-'));
  await fs.writeFile(path.join(webDir, 'index.html'), INDEX);
  await fs.writeFile(path.join(webDir, 'app.js'), 'void 0;');
  // This file and the manifest are fetched by the last test, which looks at their cache header.
  await fs.writeFile(path.join(webDir, 'sw.js'), 'void 0;');
  await fs.writeFile(path.join(webDir, 'manifest.webmanifest'), '{}');
  server = await startServer({ webDir });
  const db = server.db;
  // Columns the three articles share. A `publish_time` of 1 lies far in the past, so the articles
  // are already due; `state` is left to the column's default except for the offline one.
  const info = { cate: 'live', school_id: null, province: '', exam_cate: '', level: '', publish_time: 1 };
  // The content exercises the plain-text excerpt: `&nbsp;` becomes a space, the bold tags go, and
  // the script goes together with its code, which leaves the description 第一周 速写.
  ids.school = Number(
    (
      await db
        .insertInto('school_infos')
        .values({ ...info, title: '备考日记', content: '<p>第一周&nbsp;<b>速写</b></p><script>x()</script>', thumbnail: 'demo/a.jpg' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,
  );
  // The same text serves as title and as content because the two are treated differently: a title
  // keeps its markup as escaped text, while content is read as HTML and loses it. The empty
  // thumbnail also makes this the item without a picture.
  ids.hostile = Number(
    (
      await db
        .insertInto('school_infos')
        .values({ ...info, title: HOSTILE, content: HOSTILE, thumbnail: '' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,
  );
  ids.offline = Number(
    (
      await db
        .insertInto('school_infos')
        .values({ ...info, title: '已下线', content: '', thumbnail: '', state: 'offline' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,
  );
  // With empty content there is no excerpt to show, so the video cases expect the site's own
  // description.
  ids.video = Number(
    (
      await db
        .insertInto('videos')
        .values({ cate: 'hand', title: '线稿入门', content: '', picture: 'demo/v.jpg', video: 'demo/v.mp4', point: 0, publish_time: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,
  );
  const demo = await server.login();
  const school = await db.selectFrom('schools').select('id').executeTakeFirstOrThrow();
  ids.communication = Number(
    (
      await db
        .insertInto('communications')
        .values({ user_id: demo.userId, cate: 'chat', school_id: school.id, title: '求搭子', content: '一起画', created_at: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,
  );
  // Inserted in reverse on purpose: the preview must show the picture at position 0, `first.jpg`,
  // although its row is written second.
  await db
    .insertInto('communication_images')
    .values([
      { communication_id: ids.communication, picture: 'uploads/second.jpg', position: 1 },
      { communication_id: ids.communication, picture: 'uploads/first.jpg', position: 0 },
    ])
    .execute();
});
after(async () => {
  await server.close();
  await fs.rm(webDir, { recursive: true, force: true });
});

/** The page's meta tags by name or property. */
function metaOf(html: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Values stay escaped as they stand in the page, so expectations must be written with entities.
  // A repeated tag would overwrite the earlier one unnoticed, which is why the description tag is
  // also counted separately.
  for (const m of html.matchAll(/<meta (?:name|property)="([^"]+)" content="([^"]*)">/g)) out[itemAt(m, 1)] = itemAt(m, 2);
  return out;
}

function titleOf(html: string): string[] {
  // Returns every title element, so an export title left in place would show up as a second entry
  // and fail the comparison.
  return [...html.matchAll(/<title>([\s\S]*?)<\/title>/g)].map((m) => itemAt(m, 1));
}

describe('share links open the app with the item as their preview', () => {
  const media = (name: string) => `${server.origin}/media/${name}`;
  // `path` and `image` are functions because this table is built while the suite is declared,
  // before the hook has set `ids` and `server`. Calling `media` at that point would fail on the
  // undefined server.
  const cases: { path: () => string; title: string; description: string; image: () => string; type: string }[] = [
    {
      path: () => `/school/${ids.school}`,
      title: '备考日记',
      description: '第一周 速写',
      image: () => media('demo/a.jpg'),
      type: 'article',
    },
    {
      path: () => `/school-infos/${ids.school}`,
      title: '备考日记',
      description: '第一周 速写',
      image: () => media('demo/a.jpg'),
      type: 'article',
    },
    {
      path: () => `/video/${ids.video}`,
      title: '线稿入门',
      description: '动漫考研，艺术考研',
      image: () => media('demo/v.jpg'),
      type: 'video.other',
    },
    {
      path: () => `/videos/${ids.video}`,
      title: '线稿入门',
      description: '动漫考研，艺术考研',
      image: () => media('demo/v.jpg'),
      type: 'video.other',
    },
    {
      path: () => `/communication/${ids.communication}`,
      title: '求搭子',
      description: '一起画',
      image: () => media('uploads/first.jpg'),
      type: 'article',
    },
    {
      path: () => `/communications/${ids.communication}`,
      title: '求搭子',
      description: '一起画',
      image: () => media('uploads/first.jpg'),
      type: 'article',
    },
  ];
  for (const c of cases) {
    // The name is computed at declaration, when the id is still 0: `/school/0` becomes
    // `/school/:id`, a name that does not vary with the database.
    test(`${c.path().replace(/\d+$/, ':id')}`, async () => {
      // The share id must not reach the card: `og:url` is compared below with the bare path,
      // without the query.
      const res = await fetch(`${server.origin}${c.path()}?shareid=999999`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(res.headers.get('cache-control'), 'no-store');
      const html = await res.text();
      assert.deepEqual(titleOf(html), [`${c.title} - 澄羽动漫`]);
      const meta = metaOf(html);
      assert.deepEqual(
        {
          title: meta['og:title'],
          description: meta['og:description'],
          image: meta['og:image'],
          url: meta['og:url'],
          type: meta['og:type'],
        },
        { title: c.title, description: c.description, image: c.image(), url: `${server.origin}${c.path()}`, type: c.type },
      );
      assert.equal(meta.description, c.description, 'one description, the item’s');
      assert.equal(html.match(/name="description"/g)?.length, 1);
      // Still the app, its script carrying this answer's nonce.
      const nonce = /<script nonce="([^"]+)" src="\/app.js"/.exec(html)?.[1];
      // The export's script tag has no nonce, so it is added as the page is served. The value must
      // be the one the policy header names, or the browser would refuse to run the app.
      assert.ok(nonce && (res.headers.get('content-security-policy') ?? '').includes(`'nonce-${nonce}'`));
    });
  }

  test('the site itself, as the mine tab and the check-in share it, has the site card', async () => {
    const html = await (await fetch(`${server.origin}/?shareid=1`)).text();
    // `withHead` adds the suffix only to a title that is not empty, so the site card has the bare
    // name.
    assert.deepEqual(titleOf(html), ['澄羽动漫']);
    const meta = metaOf(html);
    assert.equal(meta['og:type'], 'website');
    assert.equal(meta['og:image'], `${server.origin}/logo-mini.png`);
    assert.equal(meta['og:url'], `${server.origin}/`);
  });

  test('an item without a picture shows the site logo', async () => {
    const html = await (await fetch(`${server.origin}/school/${ids.hostile}`)).text();
    assert.equal(metaOf(html)['og:image'], `${server.origin}/logo-mini.png`);
  });

  test('titles and descriptions are text: markup and quotes are escaped, $ patterns stay literal', async () => {
    const html = await (await fetch(`${server.origin}/school/${ids.hostile}`)).text();
    assert.ok(!html.includes('<script>alert'), html);
    const escaped = '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;q&#39; $&amp; $1';
    assert.deepEqual(titleOf(html), [`${escaped} - 澄羽动漫`]);
    assert.equal(metaOf(html)['og:title'], escaped);
    // The article text loses its markup: only the words stay, escaped.
    assert.equal(metaOf(html)['og:description'], '&amp; &#39;q&#39; $&amp; $1');
    // The export holds one script element. Escaped markup begins with `&lt;script` and does not
    // match, so a second match would mean that the title or the content got through as markup.
    assert.equal(html.match(/<script/g)?.length, 1, 'only the app’s own script');
  });

  // The paths are functions for the same reason as above. 2147483647 is the largest 32-bit
  // integer, a valid id that no row has, while 99999999999 lies beyond that range. The leading
  // zero is put before the id of an existing video, so the 404 shows that an id is matched as
  // written and not by its numeric value.
  for (const [title, pagePath] of [
    ['an unknown id', () => `/school/${ids.hostile + 1000}`],
    ['a deleted post', () => '/communication/2147483647'],
    ['a taken-down article', () => `/school/${ids.offline}`],
    ['an id that is no number', () => '/video/abc'],
    ['an id past the integer range', () => '/video/99999999999'],
    ['a leading zero', () => `/video/0${ids.video}`],
  ] as const) {
    test(`${title}: the app's page with the site card, status 404`, async () => {
      const res = await fetch(`${server.origin}${pagePath()}`);
      assert.equal(res.status, 404);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      const html = await res.text();
      // The status is 404, yet the body is still the app's page, so a visitor gets the app and not
      // a bare error.
      assert.ok(html.includes('<div id="root">'));
      assert.deepEqual(titleOf(html), ['澄羽动漫']);
      assert.equal(metaOf(html)['og:type'], 'website');
    });
  }
});

describe('the share id is kept for the record', () => {
  test('a real sharer and a real item are recorded; a malformed or unknown share id is not, and the page answers all the same', async () => {
    const demo = await server.login();
    // Requests of earlier tests carried share ids too, so the table is emptied to make the exact
    // comparison below hold.
    await server.db.deleteFrom('share_visits').execute();
    // Only the first four leave a row. The others fail in turn on a share id that is no number,
    // one that is negative, one that belongs to no user, one given twice, an item that does not
    // exist, and no share id at all.
    const paths = [
      `/school/${ids.school}?shareid=${demo.userId}`,
      `/video/${ids.video}?shareid=${demo.userId}`,
      `/communication/${ids.communication}?shareid=${demo.userId}`,
      `/?shareid=${demo.userId}`,
      `/school/${ids.school}?shareid=abc`,
      `/school/${ids.school}?shareid=-1`,
      `/school/${ids.school}?shareid=2147483647`,
      `/school/${ids.school}?shareid=${demo.userId}&shareid=${demo.userId}`,
      `/school/${ids.school + 5000}?shareid=${demo.userId}`,
      `/school/${ids.school}`,
    ];
    // The requests go one after another, so the rows come in the order of the paths. Both statuses
    // are accepted because the unknown article answers 404 and the rest 200.
    for (const p of paths) assert.ok([200, 404].includes((await fetch(server.origin + p)).status), p);
    const rows = await server.db.selectFrom('share_visits').select(['kind', 'item_id', 'sharer_id']).orderBy('id').execute();
    assert.deepEqual(rows, [
      { kind: 'school', item_id: ids.school, sharer_id: demo.userId },
      { kind: 'video', item_id: ids.video, sharer_id: demo.userId },
      { kind: 'communication', item_id: ids.communication, sharer_id: demo.userId },
      { kind: 'site', item_id: null, sharer_id: demo.userId },
    ]);
  });
});

// Neither name carries a content hash, so `webFileHeaders` gives them `no-cache`: a browser may
// keep a copy but must ask before using it. With the one-year header an installed app could stay
// on an old worker or manifest.
test('the service worker and the manifest are asked for again each time, and the page policy allows both', async () => {
  for (const file of ['/sw.js', '/manifest.webmanifest']) {
    const res = await fetch(server.origin + file);
    assert.equal(res.status, 200, file);
    assert.equal(res.headers.get('cache-control'), 'no-cache', file);
  }
  const csp = (await fetch(`${server.origin}/`)).headers.get('content-security-policy') ?? '';
  assert.match(csp, /worker-src 'self'/);
  assert.match(csp, /manifest-src 'self'/);
});
