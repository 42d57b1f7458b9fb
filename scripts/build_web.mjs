// Builds the web export into app/dist when it is missing or older than the app's sources.
// A lock folder keeps concurrent callers (parallel test runs) from building over each other.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = fileURLToPath(new URL('../app/', import.meta.url));
const dist = join(app, 'dist');
const stamp = join(dist, '.built');
const lock = join(app, '.web-build-lock');
const staging = join(app, '.web-build');

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    m = Math.max(m, newest(join(path, name)));
  }
  return m;
}

function sourcesTime() {
  return Math.max(
    ...['src', 'images', 'app.config.ts', 'index.ts', 'package.json', 'babel.config.js'].map((p) => newest(join(app, p))),
  );
}

function upToDate() {
  return existsSync(stamp) && statSync(stamp).mtimeMs >= sourcesTime();
}

const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

export function buildWeb({ force = false } = {}) {
  if (!force && upToDate()) return;
  const started = Date.now();
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // Another build is running; a lock older than 10 minutes is left over from a crash.
      if (existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 600_000) rmSync(lock, { recursive: true, force: true });
      if (Date.now() - started > 900_000) throw new Error('timed out waiting for another web build');
      sleep(1000);
    }
  }
  try {
    if (!force && upToDate()) return;
    const begun = Date.now();
    console.log('Building the web export…');
    rmSync(staging, { recursive: true, force: true });
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', '.web-build'], {
      cwd: app,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '1' },
    });
    if (r.status !== 0) throw new Error('web export failed');
    // Pages already open (a server serving dist during a test run) keep finding the bundle
    // they loaded: new files are laid over the old ones and index.html is swapped in last.
    mkdirSync(dist, { recursive: true });
    for (const name of readdirSync(staging)) {
      if (name !== 'index.html') cpSync(join(staging, name), join(dist, name), { recursive: true });
    }
    cpSync(join(staging, 'index.html'), join(dist, 'index.html.next'));
    renameSync(join(dist, 'index.html.next'), join(dist, 'index.html'));
    rmSync(staging, { recursive: true, force: true });
    writeFileSync(stamp, '');
    // The stamp records when the build began, so edits made during it still count as newer.
    const t = new Date(begun);
    utimesSync(stamp, t, t);
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildWeb({ force: process.argv.includes('--force') });
}
