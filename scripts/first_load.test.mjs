// The start-up budget of the web export, on its deterministic figure only: the gzip bytes of the
// JavaScript a first load fetches before the first screen. Timings stay in the benchmark.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';
import { buildWeb } from './build_web.mjs';
import { firstLoad } from './first_load.mjs';

// 1.4 × the 206 KiB of a bare Expo app with the same navigation, image and storage libraries
// (the bench's baseline): the start-up script is at 1.3× of it, and a first load fetches nothing more
// until the student touches the page.
const INITIAL_JS_GZIP_BUDGET = Math.round(1.4 * 206 * 1024);

const dist = fileURLToPath(new URL('../app/dist', import.meta.url));

test('a first load fetches at most the budget of JavaScript, and no font', { timeout: 1_800_000 }, async () => {
  await buildWeb();
  const load = firstLoad(dist);
  assert.ok(load.scripts.length > 0, 'the page loads a script');
  const list = load.scripts.map((s) => `${s.url} ${s.gzip}`).join('\n');
  assert.ok(
    load.jsGzip <= INITIAL_JS_GZIP_BUDGET,
    `initial JavaScript ${load.jsGzip} bytes gzip, budget ${INITIAL_JS_GZIP_BUDGET}:\n${list}`,
  );
  assert.deepEqual(load.fonts, [], 'no font is fetched at start');
});

test('the first load counts what the page names at start, by its gzip copy, and finds fonts', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'first-load-test-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const js = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  const write = (name, text) => writeFileSync(join(js, name), text);
  // A shared chunk with its .gz copy, the entry without one (below the copy's threshold), a
  // chunk loaded on first use that names a font, and a stylesheet with a font of its own.
  write('__common-1.js', 'var a = 1;\n'.repeat(500));
  writeFileSync(join(js, '__common-1.js.gz'), Buffer.alloc(777));
  write('index-2.js', 'require("/assets/icons/Glyphs.abc.ttf?platform=web");');
  write('later-3.js', 'require("/assets/Other.def.ttf");');
  writeFileSync(join(dir, 'app.css'), '@font-face { src: url(/assets/Face.woff2) }');
  writeFileSync(
    join(dir, 'index.html'),
    `<html><head><link rel="stylesheet" href="/app.css"><link rel="icon" href="/favicon.ico">
    <link rel="preload" as="script" href="/_expo/static/js/web/__common-1.js"></head>
    <body><script src="/_expo/static/js/web/index-2.js" defer></script><script>inline()</script></body></html>`,
  );

  const load = firstLoad(dir);
  const entryGzip = gzipSync('require("/assets/icons/Glyphs.abc.ttf?platform=web");', { level: 9 }).length;
  assert.deepEqual(
    load.scripts.map((s) => [s.url, s.gzip]),
    [
      ['/_expo/static/js/web/__common-1.js', 777],
      ['/_expo/static/js/web/index-2.js', entryGzip],
    ],
  );
  assert.equal(load.jsGzip, 777 + entryGzip);
  assert.deepEqual(load.fonts, ['/assets/Face.woff2', '/assets/icons/Glyphs.abc.ttf']);

  // A page naming a file the export lacks is a broken export, not a small one.
  writeFileSync(join(dir, 'index.html'), '<script src="/_expo/static/js/web/gone.js"></script>');
  assert.throws(() => firstLoad(dir), /gone\.js/);
});
