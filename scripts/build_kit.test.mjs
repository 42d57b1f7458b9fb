// Publishing a build over the last one: open pages keep the files they still need, older builds go.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { publishBuild } from './build_kit.mjs';

/**
 * Writes a map of relative paths to texts as a finished build and returns its folder. Publishing
 * removes that folder, so the same path starts empty for the next build.
 */
function stage(root, files) {
  const dir = join(root, 'staging');
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

test('a publish keeps the previous build beside the new one and removes older builds', (t) => {
  const root = mkdtempSync(join(tmpdir(), 'publish-'));
  t.after(() => rmSync(root, { recursive: true, force: true }));
  const out = join(root, 'out');
  // Files of builds published before the builds kept their list.
  mkdirSync(join(out, 'js'), { recursive: true });
  writeFileSync(join(out, 'js', 'old-0.js'), 'old');

  // shared.js is in the first two builds but not the third, which tests a file that two builds
  // have in common.
  const builds = [
    { 'index.html': 'one', 'js/one.js': '1', 'js/shared.js': 's' },
    { 'index.html': 'two', 'js/two.js': '2', 'js/shared.js': 's' },
    { 'index.html': 'three', 'js/three.js': '3' },
  ];
  const present = (name) => existsSync(join(out, name));
  publishBuild(stage(root, builds[0]), out);
  assert.deepEqual(['js/old-0.js', 'js/one.js'].map(present), [true, true], 'files of unknown age stay one build longer');

  publishBuild(stage(root, builds[1]), out);
  // The first publish recorded only its own files, so old-0.js is now in neither the new build nor
  // the previous one and goes.
  assert.deepEqual(['js/old-0.js', 'js/one.js', 'js/two.js', 'js/shared.js'].map(present), [false, true, true, true]);

  publishBuild(stage(root, builds[2]), out);
  // shared.js stays because the second build listed it; one.js belongs to the first build alone
  // and is removed.
  assert.deepEqual(['js/one.js', 'js/two.js', 'js/shared.js', 'js/three.js'].map(present), [false, true, true, true]);
  assert.equal(readFileSync(join(out, 'index.html'), 'utf8'), 'three');
  // The staging folder is neither copied into the output as a folder nor left behind.
  assert.ok(!present('staging') && !existsSync(join(root, 'staging')));
});
