/*
 * Turns the measured runs into the text the bench prints. `report` builds a Markdown table row by
 * row: for each figure it takes the same visit out of every run, shows the median for both sides
 * and compares the sides run by run. The two lists must therefore be equally long and in the same
 * order. Tab switches exist for the app alone and are summed up apart, over all runs in `report`
 * and by tab in `perTab`.
 */
import type { Kind, RunFigures, VisitFigures } from './load_run';

/**
 * Sorts a copy, as the caller's list is read-only, and by number, since the default sort compares
 * as text and would put 10 before 9. An even count takes the mean of the middle two: 9, 10, 1, 2
 * gives (2 + 9) / 2 = 5.5. An empty list gives NaN.
 */
export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

const kb = (n: number) => `${(n / 1000).toLocaleString('en-US', { maximumFractionDigits: 0 })} KB`;
const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
const ms = (n: number) => `${Math.round(n)} ms`;
const count = (n: number) => Math.round(n).toLocaleString('en-US');
const files = (n: number) => `${n} ${n === 1 ? 'file' : 'files'}`;
const range = (xs: readonly number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;

/**
 * Each kind's median is taken by itself, so the parts need not add up to the median total they
 * stand beside. Kinds whose median is zero are left out; the numbers are in thousands of bytes,
 * like the total.
 */
function parts(visits: readonly VisitFigures[]): string {
  const order: [Kind, string][] = [
    ['js', 'JS'],
    ['font', 'fonts'],
    ['image', 'images'],
    ['data', 'JSON'],
    ['document', 'page'],
    ['other', 'other'],
  ];
  return order
    .map(([k, label]) => [label, median(visits.map((r) => r.bytes[k]))] as const)
    .filter(([, n]) => n > 0)
    .map(([label, n]) => `${label} ${(n / 1000).toFixed(0)}`)
    .join(', ');
}

/** How the scripts of one visit came: "br 4, none 1" (files under 1 KB go uncompressed). */
export function encodingsOf(visit: VisitFigures): string {
  // A Map keeps the order of insertion, so encodings are listed as first met: br, none, br gives
  // "br 2, none 1".
  const tally = new Map<string, number>();
  for (const e of visit.scriptEncodings) tally.set(e, (tally.get(e) ?? 0) + 1);
  return [...tally].map(([e, n]) => `${e} ${n}`).join(', ');
}

/**
 * The side-by-side table: medians over the runs, ranges in brackets for the times, and the
 * median of the ratios of each run (app and baseline met the same load in turn).
 */
export function report(app: readonly RunFigures[], base: readonly RunFigures[]): string {
  const rows: string[][] = [];
  // Adds one line of the table. `visit` counts from 0, and every run must have that visit.
  const row = (
    figure: string,
    visit: number,
    f: (r: VisitFigures) => number,
    show: (n: number) => string,
    detail?: (visits: readonly VisitFigures[]) => string,
  ) => {
    const av = app.map((r) => r.visits[visit]!);
    const bv = base.map((r) => r.visits[visit]!);
    const cell = (visits: readonly VisitFigures[]) => `${show(median(visits.map(f)))}${detail ? ` (${detail(visits)})` : ''}`;
    // Divides within each run before taking the median, which differs from dividing the medians:
    // app 300 and 200 against baseline 100 and 200 gives ratios 3 and 1, so 2.00×, whereas the
    // medians 250 and 150 would give 1.67×.
    const ratios = av.map((a, i) => f(a) / f(bv[i]!));
    rows.push([
      figure,
      cell(av),
      cell(bv),
      `**${median(ratios).toFixed(2)}×** (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
    ]);
  };
  const times = (f: (r: VisitFigures) => number) => (visits: readonly VisitFigures[]) => `${range(visits.map(f))} ms`;
  row(
    'first 首页 row, first visit (cold)',
    0,
    (r) => r.shownAt,
    ms,
    times((r) => r.shownAt),
  );
  row(
    'first 首页 row, second visit',
    1,
    (r) => r.shownAt,
    ms,
    times((r) => r.shownAt),
  );
  row(
    'first 首页 row, third visit',
    2,
    (r) => r.shownAt,
    ms,
    times((r) => r.shownAt),
  );
  row(
    'first 首页 row the app drew itself, first visit',
    0,
    (r) => r.ownRowAt,
    ms,
    times((r) => r.ownRowAt),
  );
  row(
    'first 首页 row the app drew itself, second visit',
    1,
    (r) => r.ownRowAt,
    ms,
    times((r) => r.ownRowAt),
  );
  row(
    'first 首页 row the app drew itself, third visit',
    2,
    (r) => r.ownRowAt,
    ms,
    times((r) => r.ownRowAt),
  );
  row(
    'the app’s own first draw, first visit',
    0,
    (r) => r.ownDrawAt,
    ms,
    times((r) => r.ownDrawAt),
  );
  row(
    'first contentful paint, first visit',
    0,
    (r) => r.firstContentfulPaint,
    ms,
    times((r) => r.firstContentfulPaint),
  );
  row(
    'JS before the first row, brotli',
    0,
    (r) => r.initialJs,
    kb,
    (v) => files(median(v.map((r) => r.initialJsFiles))),
  );
  row('all JS of a first load, brotli', 0, (r) => r.bytes.js, kb);
  row('all bytes of a first load', 0, (r) => r.totalBytes, kb, parts);
  row('requests of a first load', 0, (r) => r.requests, count);
  row('JS heap after a first load', 0, (r) => r.heapBytes, mb);
  row('DOM elements of the first screen', 0, (r) => r.domElements, count);
  const switches = app.flatMap((r) => r.tabSwitches);
  // With no switches recorded the median would be NaN, so the row is left out.
  if (switches.length > 0) {
    const walls = switches.map((s) => s.wall);
    const withLong = switches.filter((s) => s.longTasks > 0).length;
    // The share counts switches with at least one long task, however many each had: 3 of 20 shows
    // as 15 %.
    rows.push([
      'a tab switch, tap → content drawn',
      `${ms(median(walls))} (${range(walls)} ms), a long task in ${Math.round((100 * withLong) / switches.length)} %`,
      '—',
      '—',
    ]);
  }
  const head = ['figure', 'this app', 'baseline', 'ratio of each run, median (range)'];
  // The row of dashes under the head is what makes Markdown read the lines as a table.
  return [head, head.map(() => '---'), ...rows].map((r) => `| ${r.join(' | ')} |`).join('\n');
}

/** The median switch to each tab, `names` being the order they were tapped in (repeated). */
export function perTab(app: readonly RunFigures[], names: readonly string[]): string {
  // Seeding the map with `names` fixes the order of the output.
  const by = new Map<string, number[]>(names.map((n) => [n, []]));
  // The position tells the tab: with five names, switches 0 and 5 both belong to the first.
  // `names` must be one round, in the order tapped.
  for (const run of app) run.tabSwitches.forEach((t, i) => by.get(names[i % names.length]!)?.push(t.wall));
  return [...by].map(([name, ts]) => `${name} ${ms(median(ts))}`).join(', ');
}
