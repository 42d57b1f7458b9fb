// Brotli and gzip copies of the web export's text files, made once at build time, so the
// server sends them compressed without compressing on every request.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { filesUnder } from './build_kit.mjs';

const TEXT = /\.(js|mjs|css|json|map|svg|txt|html|webmanifest|ttf|otf|eot|ico|wasm)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/**
 * Writes `<file>.br` and `<file>.gz` beside each text file of `dir` worth compressing
 * (index.html is left out: the server writes a fresh one per answer). A copy that would not
 * be smaller is not written. Resolves to the files compressed.
 */
export async function precompress(dir) {
  const page = join(dir, 'index.html');
  const files = filesUnder(dir).filter((f) => TEXT.test(f) && f !== page && statSync(f).size >= MIN_BYTES);
  await Promise.all(
    files.map(async (file) => {
      const bytes = readFileSync(file);
      const [br, gzipped] = await Promise.all([
        brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
        gz(bytes, { level: 9 }),
      ]);
      if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
      if (gzipped.length < bytes.length) writeFileSync(`${file}.gz`, gzipped);
    }),
  );
  return files;
}
