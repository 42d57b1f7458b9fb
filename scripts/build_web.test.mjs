// Slow: runs the real web export (three times), into temporary folders, with Metro's shared
// cache as it is on this machine, which is where settings used to leak from one build to the next.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildWeb, sourcesHash } from './build_web.mjs';

/** The scripts the export's index.html loads (the runtime, shared chunks, the entry), as paths in the export. */
function pageScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]);
  assert.ok(srcs.length > 0, `no bundle script in ${html}`);
  return srcs;
}

/** Everything a start runs, as one text. */
function servedBundle(dir) {
  return pageScripts(dir)
    .map((src) => readFileSync(join(dir, src), 'utf8'))
    .join('\n');
}

test('each web build carries the settings it was built with', { timeout: 1_800_000 }, async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'web-build-test-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const run = randomUUID().slice(0, 8);
  const baseA = `http://first-${run}.invalid/api/app`;
  const baseB = `http://second-${run}.invalid/api/app`;
  const a = join(dir, 'a');
  const b = join(dir, 'b');

  assert.equal(await buildWeb({ outDir: a, env: { EXPO_PUBLIC_API_BASE_URL: baseA } }), true);
  assert.equal(await buildWeb({ outDir: b, env: { EXPO_PUBLIC_API_BASE_URL: baseB } }), true);
  const bundleA = servedBundle(a);
  const bundleB = servedBundle(b);
  // The server sends these to clients that take them: they must be the scripts themselves.
  const entry = pageScripts(a).find((src) => /\/index-[^/]+\.js$/.test(src));
  assert.ok(entry, 'the page loads the entry script');
  const entryText = readFileSync(join(a, entry), 'utf8');
  assert.equal(brotliDecompressSync(readFileSync(join(a, `${entry}.br`))).toString('utf8'), entryText);
  assert.equal(gunzipSync(readFileSync(join(a, `${entry}.gz`))).toString('utf8'), entryText);
  assert.ok(bundleA.includes(baseA) && !bundleA.includes(baseB), 'the first build has its own API base only');
  assert.ok(bundleB.includes(baseB) && !bundleB.includes(baseA), 'the second build has its own API base only');

  // Installable: the page names its manifest and language, the manifest its icons, and the
  // service worker precaches this build's bundle and the page.
  const html = readFileSync(join(a, 'index.html'), 'utf8');
  assert.match(html, /<html lang="zh-CN">/);
  assert.match(html, /<link rel="manifest" href="\/manifest.webmanifest"/);
  const manifest = JSON.parse(readFileSync(join(a, 'manifest.webmanifest'), 'utf8'));
  assert.equal(manifest.lang, 'zh-CN');
  assert.equal(manifest.display, 'standalone');
  for (const icon of manifest.icons) assert.ok(readFileSync(join(a, icon.src)).length > 0, icon.src);
  const worker = readFileSync(join(a, 'sw.js'), 'utf8');
  for (const src of pageScripts(a)) assert.ok(worker.includes(src), `the worker precaches ${src}, which the page loads`);
  // The runtime is inlined; the one script it imports is the build's own push handler.
  assert.deepEqual(
    [...worker.matchAll(/importScripts\(([^)]*)\)/g)].map((m) => m[1]),
    ['"/push_sw.js"'],
    'no runtime fetched beside it',
  );
  assert.ok(readFileSync(join(a, 'push_sw.js'), 'utf8').includes('notificationclick'), 'the push handler is built beside it');

  // Same sources and settings: nothing to do (unless someone edited the app meanwhile).
  // Other settings: built again, and served.
  const stamp = JSON.parse(readFileSync(join(a, '.built'), 'utf8'));
  assert.equal(stamp.settings.EXPO_PUBLIC_API_BASE_URL, baseA);
  if (stamp.sources === sourcesHash()) {
    assert.equal(await buildWeb({ outDir: a, env: { EXPO_PUBLIC_API_BASE_URL: baseA } }), false);
  } else t.diagnostic('the app changed during the test: the freshness check was skipped');
  assert.equal(await buildWeb({ outDir: a, env: { EXPO_PUBLIC_API_BASE_URL: baseB } }), true);
  const rebuilt = servedBundle(a);
  assert.ok(rebuilt.includes(baseB) && !rebuilt.includes(baseA), 'the rebuilt folder serves the new API base');
});
