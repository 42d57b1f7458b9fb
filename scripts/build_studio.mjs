// Builds the studio into studio/dist when it is missing or its sources changed (hashed by
// content, like the app's web export). A lock folder keeps concurrent callers from building
// over each other.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashTree, publishBuild, takeBuildLock } from './build_kit.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const studio = join(root, 'studio');
const dist = join(studio, 'dist');
const staging = join(studio, '.dist-next');
const lock = join(studio, '.build-lock');
const STAMP = '.built';

// The app's rich-text stylesheet is part of the studio's preview.
const SOURCES = [
  'studio/src',
  'studio/index.html',
  'studio/vite.config.ts',
  'studio/package.json',
  'app/src/appdata/quillcss.ts',
  'package-lock.json',
];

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

/** Builds when needed; returns whether it built. */
export function buildStudio({ force = false } = {}) {
  if (!force && upToDate(studioSourcesHash())) return false;
  const release = takeBuildLock(lock, 'studio build');
  try {
    const want = studioSourcesHash();
    if (!force && upToDate(want)) return false;
    console.log('Building the studio into studio/dist…');
    rmSync(staging, { recursive: true, force: true });
    const r = spawnSync('npx', ['vite', 'build', '--outDir', staging, '--emptyOutDir'], {
      cwd: studio,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (r.status !== 0) throw new Error('studio build failed');
    publishBuild(staging, dist);
    writeFileSync(join(dist, STAMP), `${JSON.stringify({ sources: want }, null, 2)}\n`);
    return true;
  } finally {
    release();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildStudio({ force: process.argv.includes('--force') });
}
