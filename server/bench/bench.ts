// Loopback benchmark: a signed endpoint and the posts and information lists, each next to a bare
// route with the same answer, and the image service's first and cached thumbnails; or, with the argument `soak`, 50 connections
// for a minute over a mix of the app's GET endpoints; or, with `flood`, a media file's latency
// alone and under a login flood (bench/login_flood.ts); or several instances on PostgreSQL:
// `scaled` (bench/scaled.ts), `rolling` (bench/rolling.ts), `failover [freeze] [etcd3]` (bench/failover.ts);
// or the search at archive size: `search` (bench/search.ts);
// or `video` (bench/video.ts): transcoding and playback of the course videos.
// Prints Markdown.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { loginDigest } from '../src/accounts/passwords.js';
import { LIST_CASES } from './list_cases.js';
import { loginFlood } from './login_flood.js';
import type { Settings } from '../src/settings.js';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;

const here = path.dirname(fileURLToPath(import.meta.url));
const mode = process.argv[2] ?? 'quick';
// These start their own servers, databases and load balancers (bench/rig.ts).
const standalone: Record<string, (() => Promise<void>) | undefined> = {
  scaled: async () => (await import('./scaled.js')).scaled(),
  rolling: async () => (await import('./rolling.js')).rolling(),
  failover: async () => (await import('./failover.js')).failover(),
  search: async () => (await import('./search.js')).searchBench(),
  video: async () => (await import('./video.js')).video(),
};
const run = standalone[mode];
if (run !== undefined) {
  await run();
  process.exit();
}
// The same thread pool as `npm start`.
const preload = path.join(here, '..', 'src', 'thread_pool.cjs');
const child = spawn(process.execPath, ['--require', preload, '--import', 'tsx', path.join(here, 'targets.ts'), mode], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const [line] = (await once(readline.createInterface({ input: child.stdout }), 'line')) as [string];
const { app, bare, open, settings } = JSON.parse(line) as { app: number; bare: number; open?: number; settings: Settings };
const origin = `http://127.0.0.1:${app}`;

type Measured = { title: string; rps: number; p99: number; errors: number };
const LIST_ROUNDS = 7;
const LIST_ROUND_S = 2;

/** The run with the median throughput (errors summed over all). */
function median(runs: Measured[]): Measured {
  const sorted = [...runs].sort((a, b) => a.rps - b.rps);
  return { ...sorted[Math.floor(sorted.length / 2)]!, errors: runs.reduce((n, r) => n + r.errors, 0) };
}

async function load(title: string, url: string, seconds = DURATION_S): Promise<Measured> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds });
  const errors = result.errors + result.non2xx + result.timeouts;
  return { title, rps: result.requests.average, p99: result.latency.p99, errors };
}

const fmt = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: 1 });

async function login(): Promise<{ user_id: number; key: string }> {
  const form = new FormData();
  form.append('phone', settings.demoPhone);
  form.append('upmd5', loginDigest(settings.demoPhone, settings.demoPassword, settings.passwordSalt));
  const res = await fetch(`${origin}/api/app/keys`, { method: 'POST', body: form });
  if (res.status !== 200) throw new Error(`login answered ${res.status}`);
  return (await res.json()) as { user_id: number; key: string };
}

async function quick(): Promise<void> {
  const session = await login();
  const signed = `${origin}/api/app/mine?__version__=1.0.0&__id__=${session.user_id}&__key__=${session.key}`;

  // First thumbnails: every size is new, so each request decodes, resizes and encodes.
  const picture = `${origin}/media/demo/carousel_1.jpg`;
  const firsts: number[] = [];
  for (let i = 0; i < 20; i++) {
    const started = performance.now();
    const res = await fetch(`${picture}?imageView2/3/w/${600 + i}/h/${195 + i}/interlace/1/webp|imageslim`);
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`thumbnail answered ${res.status}`);
    firsts.push(performance.now() - started);
  }
  firsts.sort((a, b) => a - b);
  const cachedUrl = `${picture}?imageView2/3/w/600/h/195/interlace/1/webp|imageslim`;

  const key = `&__id__=${session.user_id}&__key__=${session.key}`;
  const rows = [
    // The same URL, query and all, so both sides parse the same request.
    await load('bare Fastify route, same JSON from memory', `http://127.0.0.1:${bare}/api/app/mine?${signed.split('?')[1]}`),
    await load(`signed GET /mine (session lookup in ${settings.databaseUrl === '' ? 'SQLite' : 'PostgreSQL'})`, signed),
  ];
  const lists: string[] = [];
  for (const { title, url } of LIST_CASES) {
    // Taken in turns and the medians kept, so that a burst of other work on the machine
    // weighs on both sides alike.
    const pairs: [Measured, Measured][] = [];
    for (let round = 0; round < LIST_ROUNDS; round++) {
      pairs.push([
        await load(`bare route, the ${title} list's JSON from memory`, `http://127.0.0.1:${bare}${url}${key}`, LIST_ROUND_S),
        await load(`signed ${title} list, page 1 of 10`, `${origin}${url}${key}`, LIST_ROUND_S),
      ]);
    }
    rows.push(median(pairs.map((p) => p[0])), median(pairs.map((p) => p[1])));
    const ratios = pairs.map(([b, l]) => (l.rps / b.rps) * 100).sort((a, b) => a - b);
    const pct = (r: number) => `${r.toFixed(0)} %`;
    lists.push(
      `signed ${title} list / its bare route: median ${pct(ratios[Math.floor(LIST_ROUNDS / 2)]!)} of ${LIST_ROUNDS} rounds of ${LIST_ROUND_S} s each in turn (${ratios.map(pct).join(', ')})`,
    );
  }
  rows.push(await load('cached thumbnail 600×195 WebP', cachedUrl));
  const [bareRow, signedRow] = rows;
  const out = [
    `autocannon, ${CONNECTIONS} connections, ${DURATION_S} s per case (each list and its bare route: the median of ${LIST_ROUNDS} rounds of ${LIST_ROUND_S} s in turn), loopback`,
    '',
    '| case | requests/s | p99 latency (ms) | errors |',
    '|---|---|---|---|',
    ...rows.map((r) => `| ${r.title} | ${fmt(r.rps)} | ${fmt(r.p99)} | ${r.errors} |`),
    '',
    `signed / bare throughput: ${((signedRow!.rps / bareRow!.rps) * 100).toFixed(0)} %`,
    ...lists,
    `first thumbnail (1600×520 JPEG → 600×195 WebP, 20 sizes, one at a time): median ${fmt(firsts[10]!)} ms, max ${fmt(firsts[19]!)} ms`,
  ];
  process.stdout.write(`${out.join('\n')}\n`);
}

const SOAK_CONNECTIONS = 50;
const SOAK_SECONDS = Number(process.env.SOAK_SECONDS ?? 60);

async function firstId(path: string): Promise<number> {
  const res = await fetch(`${origin}/api/app${path}`);
  const body = (await res.json()) as { result?: { id: number }[] };
  const id = body.result?.[0]?.id;
  if (res.status !== 200 || id === undefined) throw new Error(`${path} answered ${res.status} without a first row`);
  return id;
}

/** What the app asks while browsing: lists, details (signed ones record a view), the user's own pages, a thumbnail. */
async function soakPaths(): Promise<string[]> {
  const session = await login();
  const u = '__version__=1.0.0';
  const s = `${u}&__id__=${session.user_id}&__key__=${session.key}`;
  const page = 'page=1&limit=10';
  const info = await firstId(`/school-infos?cate=information&${page}&${u}`);
  const post = await firstId(`/communications?cate=chat&${page}&${u}`);
  const video = await firstId(`/videos?cate=hand&${page}&${u}`);
  return [
    `/api/app/app-version?${u}`,
    `/api/app/carousels?${u}`,
    `/api/app/cates?${u}`,
    `/api/app/remaining?${u}`,
    `/api/app/school-cates?${u}`,
    `/api/app/school-infos?cate=information&${page}&${u}`,
    `/api/app/school-infos?cate=experience&${page}&${s}`,
    `/api/app/school-infos/${info}?${s}`,
    `/api/app/school-infos/${info}/comments?${page}&${u}`,
    `/api/app/communications?cate=chat&${page}&${s}`,
    `/api/app/communications/${post}?${s}`,
    `/api/app/videos?cate=hand&${page}&${u}`,
    `/api/app/videos/${video}?${s}`,
    `/api/app/students?${page}&${u}`,
    `/api/app/student-works?${page}&${u}`,
    `/api/app/scores?${page}&${u}`,
    `/api/app/teachers?${page}&${u}`,
    `/api/app/mine?${s}`,
    `/api/app/mine/histories?${page}&${s}`,
    `/api/app/question/groups?${page}&${s}`,
    `/api/app/order?${page}&${s}`,
    '/media/demo/carousel_1.jpg?imageView2/3/w/600/h/195/interlace/1/webp|imageslim',
  ];
}

async function soak(): Promise<void> {
  const paths = await soakPaths();
  // Every path must answer 200 before the clock starts, so a wrong mix fails here, not as errors.
  for (const p of paths) {
    const res = await fetch(`${origin}${p}`);
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`${p.split('?')[0]} answered ${res.status}`);
  }
  const result = await autocannon({
    url: origin,
    connections: SOAK_CONNECTIONS,
    duration: SOAK_SECONDS,
    requests: paths.map((path) => ({ method: 'GET' as const, path })),
  });
  const errors = result.errors + result.non2xx + result.timeouts;
  const l = result.latency;
  const out = [
    `soak: autocannon, ${SOAK_CONNECTIONS} connections, ${SOAK_SECONDS} s, loopback, ${paths.length} GET endpoints in turn on each connection`,
    '',
    '| requests | requests/s | p50 (ms) | p90 (ms) | p99 (ms) | max (ms) | errors |',
    '|---|---|---|---|---|---|---|',
    `| ${fmt(result.requests.total)} | ${fmt(result.requests.average)} | ${fmt(l.p50)} | ${fmt(l.p90)} | ${fmt(l.p99)} | ${fmt(l.max)} | ${errors} |`,
  ];
  process.stdout.write(`${out.join('\n')}\n`);
  if (errors > 0) process.exitCode = 1;
}

try {
  if (mode === 'soak') await soak();
  else if (mode === 'quick') await quick();
  else if (mode === 'flood') process.stdout.write(`${await loginFlood({ open: `http://127.0.0.1:${open}`, guarded: origin }, settings)}\n`);
  else throw new Error(`unknown case "${mode}": none (the quick cases), soak, flood, scaled, rolling or failover`);
} finally {
  child.kill('SIGTERM');
}
