/*
 * Builds a miniature export in a temporary folder, runs precompress over it once, then checks
 * which files gained .br and .gz copies. The bundle must gain both, each decompressing to its
 * exact bytes. The other four files each meet a different reason for having no copy.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from './precompress.mjs';

test('compressed copies beside the text files worth it, and only those', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-test-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const bundle = join(dir, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123456789abcdef.js');
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  // 34 bytes a line in UTF-8, so 68,000 in all; the size check below wants the Brotli copy under
  // 6,800.
  const code = Buffer.from('export const greeting = "你好";\n'.repeat(2000));
  writeFileSync(bundle, code);
  const page = join(dir, 'index.html');
  // Well over the 1024-byte minimum, so only its name keeps it out.
  writeFileSync(page, '<html>'.padEnd(4000, ' '));
  const small = join(dir, 'metadata.json');
  writeFileSync(small, '{"version":0}');
  const picture = join(dir, 'logo.png');
  // Equal bytes would shrink well; the .png extension alone excludes them.
  writeFileSync(picture, Buffer.alloc(5000, 7));
  // Random bytes do not shrink: no copy for them.
  const noise = join(dir, 'noise.wasm');
  writeFileSync(noise, Buffer.from(Array.from({ length: 4096 }, () => Math.floor(Math.random() * 256))));

  await precompress(dir);

  assert.deepEqual(brotliDecompressSync(readFileSync(`${bundle}.br`)), code);
  assert.deepEqual(gunzipSync(readFileSync(`${bundle}.gz`)), code);
  assert.ok(readFileSync(`${bundle}.br`).length < code.length / 10);
  for (const f of [page, small, picture, noise]) {
    assert.equal(existsSync(`${f}.br`) || existsSync(`${f}.gz`), false, f);
  }
});
