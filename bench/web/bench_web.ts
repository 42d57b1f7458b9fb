// `npm run bench:web`: the app's web export against a bare baseline app, in one run, both
// served by the reference server, in Chromium with a phone's screen and a slowed-down CPU.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium';
import { APP_DIST, BASELINE_DIST, buildApp, buildBaseline } from './builds';
import { encodingsOf, perTab, report } from './figures';
import { CPU_SLOWDOWN, measureLoad, type LoadFigures } from './load_run';
import { startServer, type RunningServer } from './server_process';

// The app's first screen opens on its first article category; the baseline lists twenty of another.
const APP_LIST = '/api/app/school-infos?cate=live&page=1&limit=10';
/**
 * Has to match the list the baseline requests, since its first title is what the baseline's loads
 * are timed by.
 */
const BASELINE_LIST = '/api/app/school-infos?cate=information&page=1&limit=20';
/**
 * Also the order in which perTab reads the timings back, so the taps and the summary have to use
 * this same list.
 */
const TABS = ['学习', '宣传', '社区', '我的', '首页'];

/**
 * Defaults to 5; "0", "2.5" or "many" throws. At least one run is needed because the summary reads
 * the last one.
 */
function runCount(): number {
  const n = Number(process.env.BENCH_WEB_RUNS ?? '5');
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`BENCH_WEB_RUNS must be a whole number of at least 1, not ${process.env.BENCH_WEB_RUNS}`);
  return n;
}

/**
 * Asks the server for the title a load will be timed against. An empty list stops the bench before
 * the browser starts.
 */
async function firstTitle(origin: string, list: string): Promise<string> {
  const body = (await (await fetch(origin + list)).json()) as { result?: { title?: unknown }[] };
  const title = body.result?.[0]?.title;
  if (typeof title !== 'string' || title === '') throw new Error(`${list} answered no first title`);
  return title;
}

/**
 * The short commit, marked when app or package-lock.json differs from it; other changes are not
 * mentioned. When git fails, as outside a checkout, the summary says unknown instead of stopping.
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

async function main(): Promise<void> {
  const runs = runCount();
  const executablePath = chromiumPath();
  // Checked first, so a missing browser is told before the builds are run.
  if (executablePath === undefined || !existsSync(executablePath)) {
    const found = executablePath === undefined ? 'none on PATH' : `${executablePath} does not exist`;
    console.error(`bench:web needs Chromium (${found}): install Debian’s chromium package, or set CHROMIUM_PATH to a Chromium binary.`);
    process.exitCode = 1;
    return;
  }
  buildApp();
  await buildBaseline();

  // Filled in as things start, so cleanUp closes what is there: on a failure before the launch,
  // browser is still undefined.
  const open: { servers: RunningServer[]; browser?: Browser } = { servers: [] };
  const cleanUp = async () => {
    await open.browser?.close();
    await Promise.all(open.servers.map((s) => s.stop()));
  };
  // The default action on a signal would end the process without running the finally block below.
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, () => void cleanUp().finally(() => process.exit(130)));
  try {
    const [app, base] = await Promise.all([startServer(APP_DIST), startServer(BASELINE_DIST)]);
    open.servers.push(app, base);
    const [appTitle, baseTitle] = await Promise.all([firstTitle(app.origin, APP_LIST), firstTitle(base.origin, BASELINE_LIST)]);
    open.browser = await chromium.launch({
      executablePath,
      args: CHROMIUM_ARGS,
    });
    const browser = open.browser;
    const loadBefore = load();
    console.log(`\nChromium ${browser.version()}, 414×896 at scale 2, CPU ×${CPU_SLOWDOWN}; ${runs} runs of each, interleaved`);
    // One load of each first, not counted: the server's first thumbnails and file reads.
    await measureLoad(browser, app.origin, appTitle);
    await measureLoad(browser, base.origin, baseTitle);
    const a: LoadFigures[] = [];
    const b: LoadFigures[] = [];
    for (let i = 0; i < runs; i++) {
      // App and baseline take turns, so a change in the machine's load falls on both. TABS twice
      // makes 10 switches a run, two for each tab.
      a.push(await measureLoad(browser, app.origin, appTitle, [...TABS, ...TABS]));
      b.push(await measureLoad(browser, base.origin, baseTitle));
      const [x, y] = [a[i]!, b[i]!];
      console.log(`run ${i + 1}: app ${Math.round(x.shownAt)} ms, baseline ${Math.round(y.shownAt)} ms to the first title`);
    }
    console.log(`\nApp ${revision()}; load average ${loadBefore} before, ${load()} after`);
    console.log(`Scripts' encodings (last run): app ${encodingsOf(a[runs - 1]!)}; baseline ${encodingsOf(b[runs - 1]!)}\n`);
    console.log(report(a, b));
    console.log(`\nA switch to each tab, median: ${perTab(a, TABS)}`);
  } finally {
    await cleanUp();
  }
}

// Setting exitCode rather than exiting lets pending output be written.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
