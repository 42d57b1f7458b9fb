// The scaled setup measured: one instance on SQLite, one on PostgreSQL, and three on one
// PostgreSQL behind HAProxy, each under the same signed /mine, filtered list, check-in burst and
// comment writes; then a check-in burst spread over the three instances for one user, which must
// award once. Uses DATABASE_URL when set, or else starts a throw-away PostgreSQL cluster; needs
// Debian's postgresql and haproxy packages. Prints Markdown.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { appSections, startHaproxy } from './haproxy.js';
import { benchPort } from './ports.js';
import { databaseServer, firstArticle, fmt, freshDatabase, login, settings, startInstance, stopped, Teardown } from './rig.js';

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
const INSTANCES = 3;

interface Row {
  target: string;
  what: string;
  rps: number;
  p99: number;
  errors: number;
}

interface Case {
  what: string;
  url: string;
  method?: 'GET' | 'POST';
  /** A JSON body. */
  body?: string;
}

async function load(target: string, { what, url, method = 'GET', body }: Case): Promise<Row> {
  const headers = body === undefined ? undefined : { 'content-type': 'application/json' };
  const r = await autocannon({ url, method, body, headers, connections: CONNECTIONS, duration: DURATION_S });
  return { target, what, rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx + r.timeouts };
}

async function pointsOf(origin: string, signed: string): Promise<number> {
  return ((await (await fetch(`${origin}/api/app/mine?${signed}`)).json()) as { point: number }).point;
}

/** The four cases against one origin; the burst is the user's check-ins, all but the first repeats. */
async function measure(target: string, origin: string): Promise<Row[]> {
  const signed = await login(origin);
  const list = `${origin}/api/app/school-infos?cate=information&page=1&limit=10&province=${encodeURIComponent('北京')}&level=211&${signed}`;
  const check = await fetch(list);
  const found = ((await check.json()) as { result?: unknown[] }).result?.length ?? 0;
  if (check.status !== 200 || found === 0) throw new Error(`the filtered list answered ${check.status} with ${found} rows`);
  const article = await firstArticle(origin);
  const cases: Case[] = [
    { what: 'signed GET /mine', url: `${origin}/api/app/mine?${signed}` },
    { what: 'GET /school-infos page 1, province and level filters', url: list },
    { what: 'check-in burst (POST /mine/clockins, one user)', url: `${origin}/api/app/mine/clockins?${signed}`, method: 'POST' },
    {
      what: 'comment writes (POST /school-infos/:id/comments)',
      url: `${origin}/api/app/school-infos/${article}/comments?${signed}`,
      method: 'POST',
      body: JSON.stringify({ content: 'a comment from the bench' }),
    },
  ];
  const rows: Row[] = [];
  for (const c of cases) rows.push(await load(target, c));
  return rows;
}

/** 60 check-ins at once for one user, spread over the instances themselves: one award. */
async function burstAwardsOnce(origins: string[]): Promise<string> {
  // The key comes from the first instance but signs requests to all of them, which works only if
  // they share one database. At least two origins are needed, as the total is read back from the
  // second.
  const signed = await login(origins[0]!);
  // The difference from this total is what counts, so points the user already holds do not matter.
  // An earlier check-in today would, as the gain would then be 0 and the verdict WRONG.
  const before = await pointsOf(origins[0]!, signed);
  // Nothing is awaited between the requests, so they race. With three origins the index modulo 3
  // gives each instance 20 of the 60.
  const answers = await Promise.all(
    Array.from({ length: 60 }, (_, i) => fetch(`${origins[i % origins.length]}/api/app/mine/clockins?${signed}`, { method: 'POST' })),
  );
  const statuses = new Set(answers.map((a) => a.status));
  const gained = (await pointsOf(origins[1]!, signed)) - before;
  // The gain must equal exactly one award, and the 59 repeats must be answered 200 just like the
  // check-in that counted.
  const verdict = gained === settings.clockinPoints && statuses.size === 1 && statuses.has(200) ? 'awarded once' : 'WRONG';
  // Sets the exit status without exiting, so that the report is still printed and the clean-up
  // runs.
  if (verdict === 'WRONG') process.exitCode = 1;
  return `check-in burst across ${origins.length} instances, 60 requests for one user: answers ${[...statuses].join(', ')}, points +${gained} (${verdict})`;
}

/** The comment-write rate of the three instances over one's, against the target of 2×. */
function writeScaling(rows: Row[]): string {
  const writes = rows.filter((r) => r.what.startsWith('comment writes') && r.target.includes('PostgreSQL'));
  const [one, three] = [writes.find((r) => r.target.startsWith('1 ')), writes.find((r) => r.target.startsWith(`${INSTANCES} `))];
  if (one === undefined || three === undefined) return '';
  const ratio = three.rps / one.rps;
  if (ratio < 2) process.exitCode = 1;
  return `comment writes, ${INSTANCES} instances / 1 instance on PostgreSQL: ${ratio.toFixed(2)}× (target ≥ 2×)`;
}

export async function scaled(): Promise<void> {
  const teardown = new Teardown();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-scaled-'));
  teardown.add(() => fs.rmSync(dir, { recursive: true, force: true }));
  try {
    const server = await databaseServer(teardown);
    const rows: Row[] = [];
    const common = { WEB_DIR: path.join(dir, 'web'), LINK_SECRET: 'bench' };

    const sqlite = await startInstance({
      ...common,
      DATABASE_URL: '',
      DATABASE_FILE: path.join(dir, 'sqlite', 'app.db'),
      MEDIA_DIR: path.join(dir, 'sqlite', 'media'),
    });
    teardown.add(() => stopped(sqlite.child));
    rows.push(...(await measure('1 instance, SQLite', sqlite.origin)));
    await stopped(sqlite.child);

    const one = await startInstance({
      ...common,
      DATABASE_URL: await freshDatabase(server, 'bench_one'),
      MEDIA_DIR: path.join(dir, 'one', 'media'),
    });
    teardown.add(() => stopped(one.child));
    rows.push(...(await measure('1 instance, PostgreSQL', one.origin)));
    await stopped(one.child);

    // One database, one media folder, one link key: what N instances of a deploy share.
    const shared = {
      ...common,
      DATABASE_URL: await freshDatabase(server, 'bench_three'),
      MEDIA_DIR: path.join(dir, 'three', 'media'),
      TRUST_PROXY: '127.0.0.1',
    };
    const instances = await Promise.all(Array.from({ length: INSTANCES }, () => startInstance(shared)));
    teardown.add(() => Promise.all(instances.map((i) => stopped(i.child))));
    const lbPort = await benchPort();
    const lb = await startHaproxy(dir, appSections({ port: lbPort, instances: instances.map((i) => `127.0.0.1:${i.port}`) }));
    teardown.add(() => lb.stop());
    for (let i = 0; i < INSTANCES; i++) await lb.untilStatus('instances', `i${i + 1}`, 'UP');
    // Before the measured burst, while the demo user has not checked in today.
    const burst = await burstAwardsOnce(instances.map((i) => i.origin));
    rows.push(...(await measure(`${INSTANCES} instances, PostgreSQL, HAProxy`, `http://127.0.0.1:${lbPort}`)));

    const out = [
      `autocannon, ${CONNECTIONS} connections, ${DURATION_S} s per case, loopback, ${os.cpus().length} CPUs shared by the load, the servers and the database`,
      '',
      '| setup | case | requests/s | p99 latency (ms) | errors |',
      '|---|---|---|---|---|',
      ...rows.map((r) => `| ${r.target} | ${r.what} | ${fmt(r.rps)} | ${fmt(r.p99)} | ${r.errors} |`),
      '',
      burst,
      writeScaling(rows),
    ];
    process.stdout.write(`${out.join('\n')}\n`);
  } finally {
    await teardown.run();
  }
}
