// Runs every test of the repository — type checks, the app's jest projects, the server's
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

function run(name, cmd, args, cwd) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: process.env });
  if (r.status !== 0) problems.push(`${name} exited with ${r.status ?? r.signal}`);
  return r.status === 0;
}

if (want('typecheck')) {
  for (const ws of ['app', 'server']) {
    if (!run(`typecheck ${ws}`, 'npx', ['tsc', '--noEmit'], join(root, ws))) failed += 1;
  }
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

if (want('server')) {
  const serverDir = join(root, 'server');
  console.log('\n=== server: node --test');
  const r = spawnSync('node', ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-reporter=spec', '--test-reporter=tap', `--test-reporter-destination=stdout`, `--test-reporter-destination=${join(tmp, 'server.tap')}`, ...testFiles(join(serverDir, 'src')).map((f) => `src/${f}`)], {
    cwd: serverDir,
    stdio: 'inherit',
  });
  const tap = existsSync(join(tmp, 'server.tap')) ? readFileSync(join(tmp, 'server.tap'), 'utf8') : '';
  const p = /^# pass (\d+)/m.exec(tap);
  const fl = /^# fail (\d+)/m.exec(tap);
  if (p) passed += Number(p[1]);
  if (fl) failed += Number(fl[1]);
  if (!p || (r.status !== 0 && (!fl || Number(fl[1]) === 0))) {
    failed += 1;
    problems.push(`server tests exited with ${r.status}`);
  }
}

if (want('e2e')) {
  const out = join(tmp, 'e2e.json');
  const r = spawnSync('npx', ['playwright', 'test', '--reporter=list,json'], {
    cwd: join(root, 'e2e'),
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  });
  if (existsSync(out)) {
    const j = JSON.parse(readFileSync(out, 'utf8'));
    passed += j.stats.expected + (j.stats.flaky ?? 0);
    failed += j.stats.unexpected;
    if (r.status !== 0 && j.stats.unexpected === 0) {
      failed += 1;
      problems.push(`e2e exited with ${r.status}`);
    }
  } else {
    failed += 1;
    problems.push(`e2e exited with ${r.status} before reporting`);
  }
}

rmSync(tmp, { recursive: true, force: true });
if (problems.length) console.log(`\nProblems:\n- ${problems.join('\n- ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && problems.length === 0 ? 0 : 1);
