// Builds the web export into app/dist when it is missing, when the app's sources changed, or
// when the EXPO_PUBLIC_* settings differ from the ones it was built with (they are inlined
// into the bundle). A lock folder keeps concurrent callers (parallel test runs) from
// building over each other.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashTree, publishBuild, takeBuildLock } from './build_kit.mjs';

const app = fileURLToPath(new URL('../app/', import.meta.url));
const root = join(app, '..');
const dist = join(app, 'dist');
const lock = join(app, '.web-build-lock');
const staging = join(app, '.web-build');
const STAMP = '.built';

// What goes into the bundle besides node_modules (the lock file stands for those).
const SOURCES = [
  'src',
  'images',
  'app.config.ts',
  'index.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'public',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

/** The EXPO_PUBLIC_* values of an environment, in a stable order. */
export function publicSettings(env = process.env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((k) => k.startsWith('EXPO_PUBLIC_') && env[k] !== undefined)
      .sort()
      .map((k) => [k, env[k]]),
  );
}

/** A hash of the app's sources by content, so that file times (checkouts, copies) do not matter. */
export function sourcesHash() {
  const hash = createHash('sha256');
  for (const p of SOURCES) hashTree(hash, join(app, p));
  hashTree(hash, join(root, 'package-lock.json'));
  hashTree(hash, join(root, 'scripts', 'web_pwa.mjs'));
  return hash.digest('hex');
}

function readStamp(outDir) {
  try {
    return JSON.parse(readFileSync(join(outDir, STAMP), 'utf8'));
  } catch {
    return null;
  }
}

function upToDate(outDir, want) {
  const had = readStamp(outDir);
  return (
    had !== null &&
    existsSync(join(outDir, 'index.html')) &&
    had.sources === want.sources &&
    JSON.stringify(had.settings) === JSON.stringify(want.settings)
  );
}

/**
 * Builds when needed. `outDir` defaults to app/dist; `env` adds to or overrides the process's
 * environment for this build (EXPO_PUBLIC_* settings). Resolves to whether it built.
 */
export async function buildWeb({ force = false, outDir = dist, env = {} } = {}) {
  const out = resolve(outDir);
  const buildEnv = { ...process.env, ...env, CI: '1' };
  const settings = publicSettings(buildEnv);
  if (!force && upToDate(out, { sources: sourcesHash(), settings })) return false;
  const release = takeBuildLock(lock, 'web build');
  try {
    // Taken before the export starts, so edits made during it make the next call build again.
    const want = { sources: sourcesHash(), settings };
    if (!force && upToDate(out, want)) return false;
    console.log(`Building the web export into ${relative(root, out) || out}…`);
    rmSync(staging, { recursive: true, force: true });
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', staging], {
      cwd: app,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: buildEnv,
    });
    if (r.status !== 0) throw new Error('web export failed');
    // Loaded only to build: the freshness check stays quick.
    const { makeInstallable } = await import('./web_pwa.mjs');
    await makeInstallable(app, staging, { name: '澄羽动漫', description: '动漫考研，艺术考研' });
    // Last, so the service worker and the manifest get their copies too.
    const { precompress } = await import('./precompress.mjs');
    await precompress(staging);
    publishBuild(staging, out);
    writeFileSync(join(out, STAMP), `${JSON.stringify(want, null, 2)}\n`);
    return true;
  } finally {
    release();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await buildWeb({ force: process.argv.includes('--force') });
}
