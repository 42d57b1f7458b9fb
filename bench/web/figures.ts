/*
 * Turns the figures of the measured loads into text. report builds a Markdown table comparing the
 * app with the baseline, taking the median over the runs so that one slow run does not shift a
 * figure much; parts and range add detail in brackets. encodingsOf summarises a single run, and
 * perTab splits the app's tab switches by tab. Nothing is kept between calls.
 */
import type { Kind, LoadFigures } from './load_run';

/**
 * Sorts a copy, as sort works in place, and compares as numbers, since the default order is by
 * text. [9, 1, 4, 2] sorts to 1, 2, 4, 9 and gives (2 + 4) / 2 = 3; an empty list gives NaN.
 */
export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

const kb = (n: number) => `${(n / 1000).toLocaleString('en-US', { maximumFractionDigits: 0 })} KB`;
const ms = (n: number) => `${Math.round(n)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const files = (n: number) => `${n} ${n === 1 ? 'file' : 'files'}`;
/**
 * Needs at least one value: Math.min of nothing is Infinity.
 */
const range = (xs: readonly number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;

function parts(runs: readonly LoadFigures[]): string {
  const order: [Kind, string][] = [
    ['js', 'JS'],
    ['font', 'fonts'],
    ['image', 'images'],
    ['data', 'JSON'],
    ['document', 'page'],
    ['other', 'other'],
  ];
  // Each kind has its own median, so the parts need not add up to the total; kinds with a median
  // of 0 are left out.
  return order
    .map(([k, label]) => [label, median(runs.map((r) => r.bytes[k]))] as const)
    .filter(([, n]) => n > 0)
    .map(([label, n]) => `${label} ${(n / 1000).toFixed(0)}`)
    .join(', ');
}

/** How the scripts of one run came: "gzip 4, none 1" (files under 1 KB go uncompressed). */
export function encodingsOf(run: LoadFigures): string {
  const count = new Map<string, number>();
  for (const e of run.scriptEncodings) count.set(e, (count.get(e) ?? 0) + 1);
  return [...count].map(([e, n]) => `${e} ${n}`).join(', ');
}

/** The side-by-side table: medians over the runs, ranges in brackets for the times. */
export function report(app: readonly LoadFigures[], base: readonly LoadFigures[]): string {
  const m = (runs: readonly LoadFigures[], f: (r: LoadFigures) => number) => median(runs.map(f));
  const rows: string[][] = [];
  const row = (
    figure: string,
    f: (r: LoadFigures) => number,
    show: (n: number) => string,
    detail?: (r: readonly LoadFigures[]) => string,
  ) => {
    const a = m(app, f);
    const b = m(base, f);
    const cell = (runs: readonly LoadFigures[], n: number) => `${show(n)}${detail ? ` (${detail(runs)})` : ''}`;
    // The ratio comes from the exact medians, not the rounded ones shown.
    rows.push([figure, cell(app, a), cell(base, b), ratio(a, b)]);
  };
  row(
    'initial JavaScript, gzip',
    (r) => r.initialJs,
    kb,
    (runs) => files(m(runs, (r) => r.initialJsFiles)),
  );
  row('all bytes of a first load, gzip', (r) => r.totalBytes, kb, parts);
  row(
    'first 首页 title on screen',
    (r) => r.shownAt,
    ms,
    (runs) => `${range(runs.map((r) => r.shownAt))} ms`,
  );
  row(
    'first contentful paint',
    (r) => r.firstContentfulPaint,
    ms,
    (runs) => `${range(runs.map((r) => r.firstContentfulPaint))} ms`,
  );
  const switches = app.flatMap((r) => r.tabSwitches);
  // The baseline is a single screen with no tabs to switch, hence the dashes.
  if (switches.length > 0) rows.push(['a tab switch (JS time)', `${ms(median(switches))} (${range(switches)} ms)`, '—', '—']);
  const head = ['figure', 'this app', 'baseline', 'ratio'];
  return [head, head.map(() => '---'), ...rows].map((r) => `| ${r.join(' | ')} |`).join('\n');
}

/** The median switch to each tab, `names` being the order they were tapped in (repeated). */
export function perTab(app: readonly LoadFigures[], names: readonly string[]): string {
  const by = new Map<string, number[]>(names.map((n) => [n, []]));
  // Taps went through names in rounds: with 5 names, the switch at index 7 belongs to names[2],
  // the third.
  for (const run of app) run.tabSwitches.forEach((t, i) => by.get(names[i % names.length]!)?.push(t));
  return [...by].map(([name, ts]) => `${name} ${ms(median(ts))}`).join(', ');
}
