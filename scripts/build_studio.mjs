// Builds the studio into studio/dist when it is missing or its sources changed (hashed by
// content, like the app's web export). A lock folder keeps concurrent callers from building
// over each other.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const studio = join(root, 'studio');
const dist = join(studio, 'dist');
const staging = join(studio, '.dist-next');
const lock = join(studio, '.build-lock');
const STAMP = '.built';

// The app's rich-text stylesheet is part of the studio's preview.
const SOURCES = ['studio/src', 'studio/index.html', 'studio/vite.config.ts', 'studio/package.json', 'app/src/appdata/quillcss.ts', 'package-lock.json'];

function hashTree(hash, path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) if (!name.endsWith('.test.ts')) hashTree(hash, join(path, name));
    return;
  }
  hash.update(`\0${relative(root, path)}\0`);
  hash.update(readFileSync(path));
}

export function studioSourcesHash() {
  const hash = createHash('sha256');
  for (const p of SOURCES) hashTree(hash, join(root, p));
  return hash.digest('hex');
}

function upToDate(want) {
  try {
    return existsSync(join(dist, 'index.html')) && JSON.parse(readFileSync(join(dist, STAMP), 'utf8')).sources === want;
  } catch {
    return false;
  }
}

const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

function takeLock() {
  const started = Date.now();
  for (;;) {
    try {
      mkdirSync(lock);
      return;
    } catch {
      // A lock older than 10 minutes is left over from a crash.
      try {
        if (Date.now() - statSync(lock).mtimeMs > 600_000) rmSync(lock, { recursive: true, force: true });
      } catch {
        // released meanwhile
      }
      if (Date.now() - started > 900_000) throw new Error('timed out waiting for another studio build');
      sleep(500);
    }
  }
}

/** Builds when needed; returns whether it built. */
export function buildStudio({ force = false } = {}) {
  if (!force && upToDate(studioSourcesHash())) return false;
  takeLock();
  try {
    const want = studioSourcesHash();
    if (!force && upToDate(want)) return false;
    console.log('Building the studio into studio/dist…');
    rmSync(staging, { recursive: true, force: true });
    const r = spawnSync('npx', ['vite', 'build', '--outDir', staging, '--emptyOutDir'], { cwd: studio, stdio: ['ignore', 'inherit', 'inherit'] });
    if (r.status !== 0) throw new Error('studio build failed');
    // A page already open keeps finding the chunks it loads later: new files are laid over the
    // old ones and index.html is swapped in last.
    mkdirSync(dist, { recursive: true });
    for (const name of readdirSync(staging)) if (name !== 'index.html') cpSync(join(staging, name), join(dist, name), { recursive: true });
    cpSync(join(staging, 'index.html'), join(dist, 'index.html.next'));
    renameSync(join(dist, 'index.html.next'), join(dist, 'index.html'));
    rmSync(staging, { recursive: true, force: true });
    writeFileSync(join(dist, STAMP), `${JSON.stringify({ sources: want }, null, 2)}\n`);
    return true;
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildStudio({ force: process.argv.includes('--force') });
}
