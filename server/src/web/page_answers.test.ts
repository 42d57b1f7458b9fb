/*
 * Serves a small web export from a temporary folder and checks what the home page carries besides
 * the app. The setup adds one article with a title full of markup that leads the live list, so the
 * title passes through both the embedded JSON and the drawn first screen. The tests compare the
 * embedded answers with what the API gives for the same requests, then check the pages that must
 * carry neither part. They share one server and only send GET requests, so none depends on
 * another.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import '../db/tables/school_infos.js';
import { startServer, type TestServer } from '../test_support.js';
import { FIRST_LIST_KEY, PAGE_ANSWERS_ID, REMAINING_KEY } from './page_answers.js';

const INDEX =
  '<!DOCTYPE html><html lang="zh-CN"><head><title>澄羽动漫</title></head><body>' +
  '<div id="root"><div class="boot" aria-hidden="true"><img src="/logo-mini.png" alt="" />澄羽动漫</div></div>' +
  '<script src="/app.js" defer></script></body></html>';
// A title that would end the data element, or start a comment in it, if it were copied as it is.
const HOSTILE = '</script><script>alert(1)</script><!-- $& 速写';

let server: TestServer;

before(async () => {
  const webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'page-answers-'));
  await fs.writeFile(path.join(webDir, 'index.html'), INDEX);
  server = await startServer({ webDir });
  await server.db
    .insertInto('school_infos')
    .values({
      cate: 'live',
      school_id: null,
      province: '',
      exam_cate: '',
      level: '',
      // Due now and newer than every demo article, so it leads the list.
      publish_time: Math.floor(server.clock() / 1000),
      title: HOSTILE,
      content: '',
      thumbnail: '',
    })
    .execute();
});
// Closing also throws when `checkAnswers` has noted a problem, so a run can fail here after its
// tests passed.
after(() => server.close());

/** The page at `path` and the answers element in it, parsed, if any. */
async function pageAt(pathAndQuery: string): Promise<{ html: string; answers: Record<string, unknown> | undefined }> {
  const res = await fetch(server.origin + pathAndQuery, { headers: { accept: 'text/html' } });
  assert.equal(res.status, 200);
  const html = await res.text();
  const m = new RegExp(`<script nonce="[^"]+" type="application/json" id="${PAGE_ANSWERS_ID}">([^<]*)</script>`).exec(html);
  return { html, answers: m === null ? undefined : (JSON.parse(m[1]!) as Record<string, unknown>) };
}

describe('the home page comes with its first screen and its answers', () => {
  test('the same answers as the requests, in the head, with nothing of them able to end the element', async () => {
    const { html, answers } = await pageAt('/');
    assert.ok(answers, 'the page carries the answers');
    assert.deepEqual(Object.keys(answers).sort(), [REMAINING_KEY, FIRST_LIST_KEY].sort());
    const asked = async (key: string) => (await fetch(server.base + key)).json();
    const list = (await asked(FIRST_LIST_KEY)) as { result: { title: string }[] };
    assert.deepEqual(answers[FIRST_LIST_KEY], list);
    assert.deepEqual(answers[REMAINING_KEY], await asked(REMAINING_KEY));
    assert.equal(list.result[0]?.title, HOSTILE, 'the newest article leads the list');
    assert.ok(html.indexOf(PAGE_ANSWERS_ID) < html.indexOf('</head>'), 'read before the scripts run');
    // The hostile title holds two closing script tags of its own, so copying it raw anywhere would
    // raise this count above two.
    assert.equal(html.match(/<\/script>/g)?.length, 2, 'only the data element and the app script end');
    assert.ok(!html.includes('<!--'));
  });

  test('the first screen takes the splash’s place, its titles as text, hidden from assistive technology', async () => {
    const { html } = await pageAt('/');
    assert.ok(!html.includes('class="boot"'));
    const screen = /<div id="first-screen" aria-hidden="true">[\s\S]*<\/div><\/div><\/div>/.exec(html)?.[0] ?? '';
    // The ampersand is replaced first; done later, it would escape the `&` of the new `&lt;` and
    // `&gt;` again.
    assert.ok(screen.includes(`<div class="fs-title">${HOSTILE.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}</div>`));
    assert.ok(html.indexOf('id="first-screen"') > html.indexOf('<div id="root">'));
  });

  test('the service worker’s precached copy and the other pages carry none', async () => {
    // Only the presence of `__WB_REVISION__` counts, not its value. `pageAt` insists on status
    // 200, so article 1 must exist.
    for (const at of ['/?__WB_REVISION__=abc123', '/learn', '/school/1']) {
      const { html, answers } = await pageAt(at);
      assert.equal(answers, undefined, at);
      assert.ok(html.includes('class="boot"') && !html.includes('first-screen'), at);
    }
  });
});
