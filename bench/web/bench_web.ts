// `npm run bench:web`: the app's web export against a bare baseline app, in one run, both
// served by the reference server, in Chromium with a phone's screen and a slowed-down CPU.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium';
import { APP_DIST, BASELINE_DIST, buildApp, buildBaseline } from './builds';
import { encodingsOf, perTab, report } from './figures';
import { CPU_SLOWDOWN, measureRun, type RunFigures } from './load_run';
import { startServer, type RunningServer } from './server_process';

// Both first screens show the first ten articles of the app's first category.
const LIST = '/api/app/school-infos?cate=live&page=1&limit=10';
// The tab bar's order, and the order the switches tap them in.
const TAB_ORDER = ['首页', '学习', '宣传', '社区', '我的'];
/**
 * 首页 comes last because the page opens on it: each tap then leads to a different tab, and a round
 * ends where the next one starts.
 */
const TABS = ['学习', '宣传', '社区', '我的', '首页'];

/**
 * Five runs unless the variable says otherwise; `0`, `2.5` and `abc` (NaN) are refused. The lower
 * bound matters to `main`, which reads the last run's figures by index without a check.
 */
function runCount(): number {
  const n = Number(process.env.BENCH_WEB_RUNS ?? '5');
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`BENCH_WEB_RUNS must be a whole number of at least 1, not ${process.env.BENCH_WEB_RUNS}`);
  return n;
}

/**
 * The title expected in the first row of a page, read from the same list that page requests. An
 * empty list fails here, before the browser is launched.
 */
async function firstTitle(origin: string, list: string): Promise<string> {
  const body = (await (await fetch(origin + list)).json()) as { result?: { title?: unknown }[] };
  const title = body.result?.[0]?.title;
  if (typeof title !== 'string' || title === '') throw new Error(`${list} answered no first title`);
  return title;
}

/**
 * Names the commit measured. Only changes under `app/` and to the lock file count as uncommitted,
 * so an edit to the bench itself is not marked. If git fails or is not installed, the report still
 * comes out, with `unknown`.
 */
function revision(): string {
  const git = (...args: string[]) => execFileSync('git', args, { encoding: 'utf8' }).trim();
  try {
    const dirty = git('status', '--porcelain', '--', 'app', 'package-lock.json') !== '';
    return `${git('rev-parse', '--short', 'HEAD')}${dirty ? ' with uncommitted changes in app/' : ''}`;
  } catch {
    return 'unknown';
  }
}

const load = () =>
  loadavg()
    .map((x) => x.toFixed(1))
    .join(' ');

/**
 * The run count and the browser's path are checked before the builds, so a wrong setting ends the
 * command before either build starts.
 */
async function main(): Promise<void> {
  const runs = runCount();
  const executablePath = chromiumPath();
  if (executablePath === undefined || !existsSync(executablePath)) {
    const found = executablePath === undefined ? 'none on PATH' : `${executablePath} does not exist`;
    console.error(`bench:web needs Chromium (${found}): install Debian’s chromium package, or set CHROMIUM_PATH to a Chromium binary.`);
    process.exitCode = 1;
    return;
  }
  buildApp();
  await buildBaseline();

  // Filled in as things start, so `cleanUp` closes whatever is open at the moment it is called,
  // the browser before the servers it loads from.
  const open: { servers: RunningServer[]; browser?: Browser } = { servers: [] };
  const cleanUp = async () => {
    await open.browser?.close();
    await Promise.all(open.servers.map((s) => s.stop()));
  };
  // Listening for these signals turns off Node's default exit, so the handler has to end the
  // process itself, once `cleanUp` has settled.
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, () => void cleanUp().finally(() => process.exit(130)));
  try {
    const [app, base] = await Promise.all([startServer(APP_DIST), startServer(BASELINE_DIST)]);
    open.servers.push(app, base);
    const [appTitle, baseTitle] = await Promise.all([firstTitle(app.origin, LIST), firstTitle(base.origin, LIST)]);
    open.browser = await chromium.launch({
      executablePath,
      args: CHROMIUM_ARGS,
    });
    const browser = open.browser;
    const loadBefore = load();
    console.log(`\nChromium ${browser.version()}, 414×896 at scale 2, CPU ×${CPU_SLOWDOWN}; ${runs} runs of each, interleaved`);
    // One run of each first, not counted: the server's first thumbnails and file reads.
    await measureRun(browser, app.origin, appTitle);
    await measureRun(browser, base.origin, baseTitle);
    const a: RunFigures[] = [];
    const b: RunFigures[] = [];
    const firstRows = (r: RunFigures) => r.visits.map((v) => Math.round(v.shownAt)).join(' / ');
    for (let i = 0; i < runs; i++) {
      // App and baseline take turns, so `a[i]` and `b[i]` were measured next to each other;
      // `report` pairs them by index for its ratios. Two rounds of `TABS` give ten switches a run,
      // which `perTab` sorts back by position.
      a.push(await measureRun(browser, app.origin, appTitle, [...TABS, ...TABS], TAB_ORDER));
      b.push(await measureRun(browser, base.origin, baseTitle));
      console.log(`run ${i + 1}: first row of visits 1 / 2 / 3, app ${firstRows(a[i]!)} ms, baseline ${firstRows(b[i]!)} ms`);
    }
    console.log(`\nApp ${revision()}; load average ${loadBefore} before, ${load()} after`);
    const last = (r: readonly RunFigures[]) => r[runs - 1]!.visits[0]!;
    console.log(`Scripts' encodings (last first visit): app ${encodingsOf(last(a))}; baseline ${encodingsOf(last(b))}\n`);
    console.log(report(a, b));
    console.log(`\nA switch to each tab, median: ${perTab(a, TABS)}`);
  } finally {
    await cleanUp();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
