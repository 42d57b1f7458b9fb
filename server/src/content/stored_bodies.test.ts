/*
 * Checks the HTML cleaning of stored bodies against a running server, with real requests and real
 * rows. The fixtures pair submitted markup with the exact string expected back. The first tests
 * send bodies through the studio's admin API and compare what it answers, or what the app's own
 * route then shows. The last two insert rows straight into the database, so the admin API never
 * cleans them, and then run a migration's `up` by hand. One server and one admin login serve the
 * whole run, and rows made by one test stay for the next.
 */
import assert from 'node:assert/strict';
import type { Kysely } from 'kysely';
import { after, before, describe, test } from 'node:test';
import { adminLogin, type AdminClient } from '../test_admin_client.js';
import { up as cleanStoredBodies } from '../db/migrations/0025_sanitized_bodies.js';
import { up as siteRelativePictures } from '../db/migrations/0035_site_relative_pictures.js';
import { okJson, startServer, type TestServer } from '../test_support.js';

let server: TestServer;
let admin: AdminClient;
before(async () => {
  server = await startServer();
  admin = await adminLogin(server);
});
after(() => server.close());

// What the editor writes, as the sanitiser writes it back (the same markup, attributes in its order).
const EDITOR_BODY =
  '<h1>标题</h1><p class="ql-align-center">居中<strong>粗</strong><em>斜</em><u>线</u><s>删</s><br></p>' +
  '<ol><li>一</li></ol><ul><li class="ql-indent-1">二</li></ul>' +
  '<p><span style="color:rgb(230, 0, 0);background-color:#ff0">红</span>' +
  '<a target="_blank" rel="noopener noreferrer" href="https://example.com/a?b=1&amp;c=2">链接</a></p>' +
  '<p><img src="https://cdn.example.com/p.png"><img src="/media/uploads/studio/x.jpg" alt="图"></p>' +
  '<table><tbody><tr><td colspan="2">单科（满分&gt;100）</td></tr></tbody></table>';

/**
 * Each entry is a name, the body sent and the body expected back. The comparison is by exact
 * string, so attribute order counts. The sanitiser's link rule takes `href` out and puts it back
 * after the remaining attributes, so `href, target, rel` returns as `target, rel, href`. A refused
 * link loses only its `href` and keeps its text, while a refused picture disappears whole: the
 * data: case therefore leaves just `<a>链</a>`. In the studio-picture case the third address keeps
 * its host, because it lies outside `/media/uploads/studio/`.
 */
const PAYLOADS: [string, string, string][] = [
  ["the editor's own formats", EDITOR_BODY, EDITOR_BODY],
  ['a script', '<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
  [
    'event attributes',
    '<p onclick="alert(1)">点</p><img src="https://e.example/p.png" onerror="alert(1)">',
    '<p>点</p><img src="https://e.example/p.png">',
  ],
  [
    'a javascript: link, plain and disguised',
    '<a href="javascript:alert(1)">一</a><a href="jav&#x09;ascript:alert(1)">二</a>',
    '<a>一</a><a>二</a>',
  ],
  ['data: links and pictures', '<a href="data:text/html,x">链</a><img src="data:image/png;base64,AAAA">', '<a>链</a>'],
  [
    'links and pictures of no scheme or elsewhere',
    '<a href="/school/3">站内</a><a href="//evil.example">外</a><img src="//evil.example/x.png"><img src="ftp://e.example/x.png">',
    '<a>站内</a><a>外</a>',
  ],
  [
    'a link that opens a window keeps no handle on this one',
    '<a href="https://e.example" target="top" rel="opener">去</a>',
    '<a target="_blank" rel="noopener noreferrer" href="https://e.example">去</a>',
  ],
  [
    'meta, base, form',
    '<meta http-equiv="refresh" content="0;url=https://evil.example"><base href="https://evil.example/"><form action="https://evil.example"><input name="a"><button>发送</button></form>',
    '发送',
  ],
  [
    'frames, objects, svg, styles',
    '<iframe class="ql-video" src="https://player.example/v">备</iframe><object data="x.swf"></object><svg><a href="javascript:alert(1)"><text>t</text></a></svg><style>p{}</style>',
    '',
  ],
  [
    'studio pictures at the host they were uploaded by',
    '<img src="http://192.168.1.20:8080/media/uploads/studio/a.jpg"><img src="https://e.example/media/uploads/studio/b.jpg"><img src="https://e.example/media/b.jpg">',
    '<img src="/media/uploads/studio/a.jpg"><img src="/media/uploads/studio/b.jpg"><img src="https://e.example/media/b.jpg">',
  ],
  [
    'styles and classes beyond the editor',
    '<p style="position:fixed;top:0" class="ql-align-center banner">固</p><span style="color:expression(alert(1))">色</span>',
    '<p class="ql-align-center">固</p><span>色</span>',
  ],
];

describe('stored bodies are sanitised on the way in', () => {
  test('an article, for every payload; the app shows the cleaned body', async () => {
    // Spread into the create and into every later save, so only `content` differs between
    // requests. `publish_time` is in epoch seconds, so 1 is long past and the article counts as
    // due when the app asks for it.
    const article = {
      cate: 'live',
      title: '清理测试',
      thumbnail: '',
      school_id: null,
      province: '',
      exam_cate: '',
      level: '',
      publish_time: 1,
    };
    const made = await okJson<{ id: number }>(await admin.call('POST', '/school_infos', { ...article, content: '<p>起</p>' }));
    // Every payload overwrites the same article, so a result can't depend on a new row. The
    // payload's name is the assertion message and tells which one failed.
    for (const [title, content, stored] of PAYLOADS) {
      const saved = await okJson<{ content: string }>(await admin.call('PUT', `/school_infos/${made.id}`, { ...article, content }));
      assert.equal(saved.content, stored, title);
    }
    // A site-relative picture passes the source check without any host, while its `onerror` is
    // dropped. This answer's body is not compared: the check is on what the app reads next.
    await okJson(
      await admin.call('PUT', `/school_infos/${made.id}`, { ...article, content: '<img src="/media/demo/a.jpg" onerror="alert(1)">' }),
    );
    const shown = await okJson<{ content: string }>(await server.get(`/school-infos/${made.id}`));
    // The stored address stays relative, and the server's origin is added when the app reads it.
    assert.equal(shown.content, `<img src="${server.origin}/media/demo/a.jpg">`);
  });

  test('score reports and teachers alike', async () => {
    // Borrows the picture of an existing score, so the test needs at least one row in `scores` and
    // throws here without it.
    const thumbnail = (await server.db.selectFrom('scores').select('thumbnail').executeTakeFirstOrThrow()).thumbnail;
    for (const resource of ['scores', 'teachers']) {
      // Covers creation, where the article test covers updates. The script goes together with its
      // text, so no `alert(1)` is left inside the paragraph.
      const made = await okJson<{ content: string }>(
        await admin.call('POST', `/${resource}`, { title: '页', thumbnail, position: 0, content: '<p>页<script>alert(1)</script></p>' }),
      );
      assert.equal(made.content, '<p>页</p>', resource);
    }
  });
});

test('bodies stored before are cleaned by the migration; clean ones stay as they are', async () => {
  const dirty = '<p onmouseover="alert(1)">旧</p><iframe src="https://evil.example"></iframe>';
  const clean = '<p class="ql-align-right">好</p>';
  const thumbnail = (await server.db.selectFrom('scores').select('thumbnail').executeTakeFirstOrThrow()).thumbnail;
  const info = { cate: 'live', title: '旧文', thumbnail: '', province: '', exam_cate: '', level: '', publish_time: 1 };
  // Direct inserts keep the dirty markup as it is, standing in for bodies saved before cleaning
  // existed. The second article is already clean and shows whether the migration leaves such a
  // body alone.
  const ids = {
    school_infos: [
      (
        await server.db
          .insertInto('school_infos')
          .values({ ...info, content: dirty })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
      (
        await server.db
          .insertInto('school_infos')
          .values({ ...info, content: clean })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    ],
    scores: [
      (
        await server.db
          .insertInto('scores')
          .values({ title: '旧', thumbnail, content: dirty, position: 0 })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    ],
    teachers: [
      (
        await server.db
          .insertInto('teachers')
          .values({ title: '旧', thumbnail, content: dirty, position: 0 })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    ],
  };
  // Called directly because these rows were added after the server had started. The cast drops the
  // schema type, since the migration is given a `Kysely<unknown>`.
  await cleanStoredBodies(server.db as unknown as Kysely<unknown>);
  const contentOf = async (table: 'school_infos' | 'scores' | 'teachers', id: number) =>
    (await server.db.selectFrom(table).select('content').where('id', '=', id).executeTakeFirstOrThrow()).content;
  // The `?? 0` only satisfies the type of an array index: an insert that returned no id would
  // already have thrown. The iframe goes entirely, and the paragraph loses just its handler.
  assert.equal(await contentOf('school_infos', ids.school_infos[0] ?? 0), '<p>旧</p>');
  assert.equal(await contentOf('school_infos', ids.school_infos[1] ?? 0), clean);
  assert.equal(await contentOf('scores', ids.scores[0] ?? 0), '<p>旧</p>');
  assert.equal(await contentOf('teachers', ids.teachers[0] ?? 0), '<p>旧</p>');
});

test("stored bodies' studio pictures at the studio's host become site-relative, and the app shows them at its server", async () => {
  const info = { cate: 'live', title: '旧图', thumbnail: '', province: '', exam_cate: '', level: '', publish_time: 1 };
  // The host and port differ from the test server's own, as when the studio was reached under
  // another address.
  const content = `<p><img src="http://localhost:5173/media/uploads/studio/old.jpg" alt="图"></p>`;
  const { id } = await server.db
    .insertInto('school_infos')
    .values({ ...info, content })
    .returning('id')
    .executeTakeFirstOrThrow();
  await siteRelativePictures(server.db as unknown as Kysely<unknown>);
  const stored = await server.db.selectFrom('school_infos').select('content').where('id', '=', id).executeTakeFirstOrThrow();
  assert.equal(stored.content, '<p><img src="/media/uploads/studio/old.jpg" alt="图"></p>');
  const shown = await okJson<{ content: string }>(await server.get(`/school-infos/${id}`));
  // The same picture now carries this server's origin, so the old host no longer matters to the
  // app.
  assert.equal(shown.content, `<p><img src="${server.origin}/media/uploads/studio/old.jpg" alt="图"></p>`);
});
