// Runs every test of the repository — type checks, lint, the app's jest projects, the server's
// tests and the end-to-end scenarios in Chromium — and ends with one "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const tmp = mkdtempSync(join(tmpdir(), 'tests-'));
const only = process.argv.slice(2);
const want = (name) => only.length === 0 || only.includes(name);

let passed = 0;
let failed = 0;
const problems = [];

// DATABASE_URL names a PostgreSQL server (.ci/run starts a throw-away one): the server's
// suite and some end-to-end scenarios run once more there. Every other run is on SQLite.
const postgres = process.env.DATABASE_URL ?? '';
const sqliteEnv = { ...process.env };
delete sqliteEnv.DATABASE_URL;
if (postgres === '' && process.env.CI === 'true') {
  console.error('CI needs DATABASE_URL for the PostgreSQL run (see .ci/run)');
  process.exit(1);
}
const postgresSkipped = 'PostgreSQL run skipped: DATABASE_URL is not set (bash .ci/run starts a throw-away PostgreSQL)';
if (postgres === '') console.log(postgresSkipped);

function run(name, cmd, args, cwd) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: sqliteEnv });
  if (r.status !== 0) problems.push(`${name} exited with ${r.status ?? r.signal}`);
  return r.status === 0;
}

if (want('typecheck')) {
  for (const ws of ['app', 'server', 'e2e', 'studio']) {
    if (!run(`typecheck ${ws}`, 'npx', ['tsc', '--noEmit'], join(root, ws))) failed += 1;
  }
}

// Lint and layout: a finding fails the run like a failing test.
if (want('lint')) {
  if (!run('lint', 'npx', ['eslint', '--max-warnings=0', '.'], root)) failed += 1;
  if (!run('format', 'npx', ['prettier', '--check', '--log-level=warn', '.'], root)) failed += 1;
}

if (want('app')) {
  const out = join(tmp, 'jest.json');
  run('app', 'npx', ['jest', '--ci', '--silent', '--json', `--outputFile=${out}`], join(root, 'app'));
  if (existsSync(out)) {
    const j = JSON.parse(readFileSync(out, 'utf8'));
    passed += j.numPassedTests;
    failed += j.numFailedTests + (j.numRuntimeErrorTestSuites ?? 0);
  } else failed += 1;
}

function testFiles(dir, base = dir) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...testFiles(p, base));
    else if (e.name.endsWith('.test.ts')) out.push(p.slice(base.length + 1));
  }
  return out.sort();
}

/**
 * Runs node:test files and counts their cases from the TAP report. `fileTimeout` bounds each
 * file's run (node:test applies it to the file as a whole), so a hang fails instead of stalling.
 */
function nodeTests(name, cwd, files, { concurrency, fileTimeout, env = sqliteEnv }) {
  const tap = join(tmp, `${name}.tap`);
  console.log(`\n=== ${name}: node --test`);
  const r = spawnSync(
    'node',
    [
      '--import',
      'tsx',
      '--test',
      `--test-concurrency=${concurrency}`,
      ...(fileTimeout ? [`--test-timeout=${fileTimeout}`] : []),
      '--test-reporter=spec',
      '--test-reporter=tap',
      `--test-reporter-destination=stdout`,
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    {
      cwd,
      stdio: 'inherit',
      env,
    },
  );
  const out = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const p = /^# pass (\d+)/m.exec(out);
  const fl = /^# fail (\d+)/m.exec(out);
  if (p) passed += Number(p[1]);
  if (fl) failed += Number(fl[1]);
  if (!p || (r.status !== 0 && (!fl || Number(fl[1]) === 0))) {
    failed += 1;
    problems.push(`${name} tests exited with ${r.status}`);
  }
}

if (want('server')) {
  // Generous for a busy machine: the slowest files run several minutes there.
  const files = testFiles(join(root, 'server', 'src')).map((f) => `src/${f}`);
  nodeTests('server', join(root, 'server'), files, { concurrency: 4, fileTimeout: 900_000 });
  if (postgres !== '')
    nodeTests('server-postgresql', join(root, 'server'), files, { concurrency: 4, fileTimeout: 900_000, env: process.env });
}

if (want('studio')) {
  // The studio's data provider against the real server; vitest's JSON report gives the counts.
  const out = join(tmp, 'studio.json');
  run('studio', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], join(root, 'studio'));
  if (existsSync(out)) {
    const j = JSON.parse(readFileSync(out, 'utf8'));
    passed += j.numPassedTests;
    failed += j.numFailedTests + (j.numFailedTestSuites > 0 && j.numFailedTests === 0 ? 1 : 0);
  } else failed += 1;
}

// Slow: real web exports with different settings, into temporary folders.
if (want('build')) {
  nodeTests(
    'build',
    join(root, 'scripts'),
    ['build_kit.test.mjs', 'build_web.test.mjs', 'precompress.test.mjs', 'first_load.test.mjs', 'native_projects.test.mjs'],
    {
      concurrency: 1,
    },
  );
}

/** Runs Playwright and counts its results; `label` names the run in the problems. */
function playwright(label, args, env) {
  const out = join(tmp, `${label}.json`);
  const r = spawnSync('npx', ['playwright', 'test', '--reporter=list,json', ...args], {
    cwd: join(root, 'e2e'),
    stdio: 'inherit',
    env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  });
  if (existsSync(out)) {
    const j = JSON.parse(readFileSync(out, 'utf8'));
    passed += j.stats.expected + (j.stats.flaky ?? 0);
    failed += j.stats.unexpected;
    if (r.status !== 0 && j.stats.unexpected === 0) {
      failed += 1;
      problems.push(`${label} exited with ${r.status}`);
    }
  } else {
    failed += 1;
    problems.push(`${label} exited with ${r.status} before reporting`);
  }
}

if (want('e2e')) {
  playwright('e2e', [], sqliteEnv);
  // The scaled setup: the core, points and mine scenarios against a server on PostgreSQL, one worker.
  if (postgres !== '') {
    console.log('\n=== e2e on PostgreSQL');
    playwright('e2e-postgresql', ['tests/core.e2e.ts', 'tests/points.e2e.ts', 'tests/mine.e2e.ts'], {
      ...process.env,
      E2E_WORKERS: '1',
    });
  }
}

rmSync(tmp, { recursive: true, force: true });
if (problems.length) console.log(`\nProblems:\n- ${problems.join('\n- ')}`);
// Said again here: the first line is far above by now, and the count covers SQLite only.
if (postgres === '' && (want('server') || want('e2e'))) console.log(`\n${postgresSkipped}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && problems.length === 0 ? 0 : 1);
