// What the web export's and the studio's builds share: a content hash of their sources and a
// lock folder that keeps concurrent callers (parallel test runs) from building over each other.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

const isTest = (name) => name.endsWith('.test.ts') || name.endsWith('.test.tsx');

/** Feeds a file, or a folder's files in name order (tests and node_modules left out), into `hash`. */
export function hashTree(hash, path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name !== 'node_modules' && !isTest(name)) hashTree(hash, join(path, name));
    }
    return;
  }
  hash.update(`\0${relative(root, path)}\0`);
  hash.update(readFileSync(path));
}

const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** Takes the lock folder `lock`, waiting for another build; answers its release. A lock older than 10 minutes is left over from a crash. */
export function takeBuildLock(lock, what) {
  const started = Date.now();
  for (;;) {
    try {
      mkdirSync(lock);
      return () => rmSync(lock, { recursive: true, force: true });
    } catch {
      try {
        if (Date.now() - statSync(lock).mtimeMs > 600_000) rmSync(lock, { recursive: true, force: true });
      } catch {
        // released meanwhile
      }
      if (Date.now() - started > 900_000) throw new Error(`timed out waiting for another ${what}`);
      sleep(500);
    }
  }
}

/** Every file below `dir`, as full paths. */
export function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath ?? e.path, e.name));
}

const relativeFiles = (dir) => filesUnder(dir).map((f) => relative(dir, f));

/** The list of a published build's files, kept in `out` for the next publish. */
const FILE_LIST = '.build-files.json';

/**
 * Moves a finished build from `staging` into `out`. Pages already open (a server serving `out`
 * during a test run, a student's open tab) keep finding the files they load later: new files
 * are laid over the old ones and index.html is swapped in last. The previous build's files stay
 * for such pages; files of older builds are removed, so `out` does not grow with each build.
 */
export function publishBuild(staging, out) {
  mkdirSync(out, { recursive: true });
  const listPath = join(out, FILE_LIST);
  const fresh = relativeFiles(staging);
  // Before the first list was written every file there counts as the previous build's.
  const previous = existsSync(listPath) ? JSON.parse(readFileSync(listPath, 'utf8')) : relativeFiles(out);
  for (const name of readdirSync(staging)) {
    if (name !== 'index.html') cpSync(join(staging, name), join(out, name), { recursive: true });
  }
  cpSync(join(staging, 'index.html'), join(out, 'index.html.next'));
  renameSync(join(out, 'index.html.next'), join(out, 'index.html'));
  rmSync(staging, { recursive: true, force: true });
  const keep = new Set([...fresh, ...previous, FILE_LIST]);
  for (const file of relativeFiles(out)) if (!keep.has(file)) rmSync(join(out, file), { force: true });
  writeFileSync(`${listPath}.next`, JSON.stringify(fresh));
  renameSync(`${listPath}.next`, listPath);
}
