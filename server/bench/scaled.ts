// The scaled setup measured: one instance on SQLite, one on PostgreSQL, and three on one
// PostgreSQL behind HAProxy, each under the same signed /mine, filtered list and check-in
// burst; then a check-in burst spread over the three instances for one user, which must award
// once. Uses DATABASE_URL when set, or else starts a throw-away PostgreSQL cluster; needs
// Debian's postgresql and haproxy packages. Prints Markdown.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { loginDigest } from '../src/accounts/passwords.js';
import { readSettings } from '../src/settings.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverRoot = path.join(here, '..');
const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
const INSTANCES = 3;
/**
 * Read from an empty environment. Its demo account and salt sign the logins below, and its
 * clockinPoints is the gain the burst is judged by.
 */
const settings = readSettings({});

const fmt = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: 1 });

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only after the
 * listener has closed, so that a child process can bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Ends a child and waits for its exit. A child that is already gone returns at once, since its
 * exit event would not fire again and the wait would hang; scaled relies on this when it stops the
 * single instances twice. A child killed by a signal has a null exitCode, hence the look at
 * signalCode.
 */
function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  child.kill('SIGTERM');
  return exited;
}

/**
 * The first existing path wins, so candidates go in order of preference.
 */
function binary(candidates: string[], packageName: string): string {
  const found = candidates.find((c) => fs.existsSync(c));
  if (found === undefined) throw new Error(`${packageName} is missing: apt-get install ${packageName}`);
  return found;
}

interface Cluster {
  url: string;
  stop(): Promise<void>;
}

/** A PostgreSQL cluster in a temporary folder on a loopback port, as the postgres user when run as root. */
async function throwAwayCluster(): Promise<Cluster> {
  // Sorted as numbers and reversed below, so the newest version is tried first: 9.6, 15, 16
  // becomes 16, 15, 9.6, where a text sort would put 9.6 on top. Without the folder the list is
  // empty and binary throws.
  const versions = fs.existsSync('/usr/lib/postgresql') ? fs.readdirSync('/usr/lib/postgresql').sort((a, b) => Number(a) - Number(b)) : [];
  const bin = path.dirname(
    binary(
      versions.reverse().map((v) => `/usr/lib/postgresql/${v}/bin/initdb`),
      'postgresql',
    ),
  );
  // A folder of its own: the postgres user cannot enter the bench's private one.
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pg-'));
  const data = path.join(home, 'data');
  const asRoot = process.getuid?.() === 0;
  // The temporary folder is private to its creator, so the postgres user must own it before initdb
  // can create the data folder inside.
  if (asRoot) execFileSync('chown', ['postgres', home]);
  // initdb and pg_ctl refuse to run as root, hence the switch of user. A command that fails throws
  // here and ends the bench.
  const run = (cmd: string, args: string[]) =>
    asRoot ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, cmd), ...args]) : execFileSync(path.join(bin, cmd), args);
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  // With -w the command returns once the server accepts connections, so the URL below can be used
  // at once. The socket goes into the temporary folder, which the server's user can write to.
  run('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(data, 'log'),
    '-w',
    '-o',
    `-p ${port} -k ${home} -c listen_addresses=127.0.0.1 -c max_connections=200`,
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => {
      // A fast stop disconnects clients that are still there instead of waiting for them. The
      // folder is removed after that, once the server no longer writes to it.
      run('pg_ctl', ['-D', data, '-m', 'fast', 'stop']);
      fs.rmSync(home, { recursive: true, force: true });
      return Promise.resolve();
    },
  };
}

/**
 * Drops and recreates the named database, then returns its URL. The name goes into the SQL
 * unquoted, so it must be a plain lower-case identifier: PostgreSQL would fold capitals while the
 * URL kept them.
 */
async function freshDatabase(server: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  // Forcing ends connections left open to the old database, which would otherwise make the drop
  // fail. The two statements are separate queries because neither may run inside a transaction
  // block.
  await client.query(`drop database if exists ${name} with (force)`);
  await client.query(`create database ${name}`);
  await client.end();
  // Only the path changes, so user, host, port and query parameters carry over: a URL ending in
  // /postgres becomes one ending in /bench_one.
  const url = new URL(server);
  url.pathname = `/${name}`;
  return url.toString();
}

/** The server as `npm start` runs it, on its own port; answers its origin once it listens. */
async function instance(env: Record<string, string>): Promise<{ origin: string; child: ChildProcess }> {
  // The child inherits this process's environment, and the entries of env come last so that they
  // win, such as the database chosen for each setup. Its errors go straight to the terminal, while
  // stdout is piped so that the ready line can be read.
  const child = spawn(
    process.execPath,
    ['--require', path.join(serverRoot, 'src', 'thread_pool.cjs'), '--import', 'tsx', 'src/server.ts'],
    {
      cwd: serverRoot,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(await freePort()), LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Reads the child's output until the ready line appears. If the child exits first, its stdout
  // ends, the loop finishes and the throw below reports it.
  for await (const line of readline.createInterface({ input: child.stdout })) {
    const origin = /Server ready at (http:\/\/[^/\s]+)/.exec(line)?.[1];
    if (origin !== undefined) {
      // Leaving the loop closes the reader and pauses the stream. Resuming it discards later
      // output, so the child cannot block on a full pipe.
      child.stdout.resume();
      return { origin, child };
    }
  }
  throw new Error(`a server instance exited before listening (${child.exitCode})`);
}

/** HAProxy on a loopback port, each request to the next instance in turn, the client's address forwarded. */
async function balancer(dir: string, backends: string[]): Promise<{ origin: string; child: ChildProcess }> {
  const haproxy = binary(['/usr/sbin/haproxy', '/usr/bin/haproxy'], 'haproxy');
  const port = await freePort();
  const config = [
    'global',
    '  maxconn 2000',
    'defaults',
    '  mode http',
    '  option http-keep-alive',
    '  option forwardfor',
    '  timeout connect 5s',
    '  timeout client 60s',
    '  timeout server 60s',
    'frontend app',
    `  bind 127.0.0.1:${port}`,
    '  default_backend instances',
    'backend instances',
    '  balance roundrobin',
    ...backends.map((b, i) => `  server i${i + 1} ${new URL(b).host}`),
    '',
  ].join('\n');
  const file = path.join(dir, 'haproxy.cfg');
  fs.writeFileSync(file, config);
  // Only checks the configuration, so a mistake in it throws here and not as a balancer that never
  // answers.
  execFileSync(haproxy, ['-c', '-q', '-f', file]);
  // With -db haproxy stays in the foreground, so this child is the balancer itself and the SIGTERM
  // from stopped reaches it.
  const child = spawn(haproxy, ['-db', '-f', file], { stdio: ['ignore', 'ignore', 'inherit'] });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${origin}/api/app/app-version?__version__=1.0.0`)).ok) return { origin, child };
    } catch {
      // fetch rejects while the port is still closed. Waits of 25 ms for about 400 tries give
      // haproxy some 10 seconds, or less if it has already exited.
      if (i > 400 || child.exitCode !== null) throw new Error('haproxy did not start');
      await new Promise((r) => setTimeout(r, 25));
    }
  }
}

/**
 * Logs the demo user in and returns the signed parameters with no leading separator, so callers
 * can put them after either ? or &.
 */
async function login(origin: string): Promise<string> {
  const form = new FormData();
  form.append('phone', settings.demoPhone);
  form.append('upmd5', loginDigest(settings.demoPhone, settings.demoPassword, settings.passwordSalt));
  const res = await fetch(`${origin}/api/app/keys`, { method: 'POST', body: form });
  if (res.status !== 200) throw new Error(`login answered ${res.status}`);
  const { user_id, key } = (await res.json()) as { user_id: number; key: string };
  return `__version__=1.0.0&__id__=${user_id}&__key__=${key}`;
}

interface Row {
  target: string;
  what: string;
  rps: number;
  p99: number;
  errors: number;
}

/**
 * Failed requests are counted in the row and do not throw, so a struggling setup still gets its
 * line in the table.
 */
async function load(target: string, what: string, url: string, method: 'GET' | 'POST' = 'GET'): Promise<Row> {
  const r = await autocannon({ url, method, connections: CONNECTIONS, duration: DURATION_S });
  return { target, what, rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx + r.timeouts };
}

async function pointsOf(origin: string, signed: string): Promise<number> {
  return ((await (await fetch(`${origin}/api/app/mine?${signed}`)).json()) as { point: number }).point;
}

/** The three cases against one origin; the burst is the user's check-ins, all but the first repeats. */
async function measure(target: string, origin: string): Promise<Row[]> {
  const signed = await login(origin);
  const list = `${origin}/api/app/school-infos?cate=information&page=1&limit=10&province=${encodeURIComponent('北京')}&level=211&${signed}`;
  // Fetched once before the load, because an empty page or a refusal would be answered quickly and
  // look like a good result.
  const check = await fetch(list);
  const found = ((await check.json()) as { result?: unknown[] }).result?.length ?? 0;
  if (check.status !== 200 || found === 0) throw new Error(`the filtered list answered ${check.status} with ${found} rows`);
  return [
    await load(target, 'signed GET /mine', `${origin}/api/app/mine?${signed}`),
    await load(target, 'GET /school-infos page 1, province and level filters', list),
    await load(target, 'check-in burst (POST /mine/clockins, one user)', `${origin}/api/app/mine/clockins?${signed}`, 'POST'),
  ];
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

export async function scaled(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-scaled-'));
  // Servers are added once they are up, so that the finally block can stop them if a later step
  // throws.
  const children: ChildProcess[] = [];
  let cluster: Cluster | undefined;
  try {
    // A server given by DATABASE_URL is not ours to stop, so its stop does nothing. On it only
    // bench_one and bench_three are dropped and recreated.
    cluster = process.env.DATABASE_URL ? { url: process.env.DATABASE_URL, stop: async () => {} } : await throwAwayCluster();
    const rows: Row[] = [];
    const common = { WEB_DIR: path.join(dir, 'web'), LINK_SECRET: 'bench' };

    const sqlite = await instance({
      ...common,
      DATABASE_URL: '',
      DATABASE_FILE: path.join(dir, 'sqlite', 'app.db'),
      MEDIA_DIR: path.join(dir, 'sqlite', 'media'),
    });
    children.push(sqlite.child);
    rows.push(...(await measure('1 instance, SQLite', sqlite.origin)));
    // Stopped before the next setup starts, so that setups do not compete for the CPUs while they
    // are measured.
    await stopped(sqlite.child);

    const one = await instance({
      ...common,
      DATABASE_URL: await freshDatabase(cluster.url, 'bench_one'),
      MEDIA_DIR: path.join(dir, 'one', 'media'),
    });
    children.push(one.child);
    rows.push(...(await measure('1 instance, PostgreSQL', one.origin)));
    await stopped(one.child);

    // One database, one media folder, one link key: what N instances of a deploy share.
    const shared = {
      ...common,
      DATABASE_URL: await freshDatabase(cluster.url, 'bench_three'),
      MEDIA_DIR: path.join(dir, 'three', 'media'),
      TRUST_PROXY: '127.0.0.1',
    };
    // All three start at once on the same new, empty database, so their start-up work on it
    // overlaps.
    const instances = await Promise.all(Array.from({ length: INSTANCES }, () => instance(shared)));
    children.push(...instances.map((i) => i.child));
    const lb = await balancer(
      dir,
      instances.map((i) => i.origin),
    );
    children.push(lb.child);
    // Before the measured burst, while the demo user has not checked in today.
    const burst = await burstAwardsOnce(instances.map((i) => i.origin));
    rows.push(...(await measure(`${INSTANCES} instances, PostgreSQL, HAProxy`, lb.origin)));

    const out = [
      `autocannon, ${CONNECTIONS} connections, ${DURATION_S} s per case, loopback, ${os.cpus().length} CPUs shared by the load, the servers and the database`,
      '',
      '| setup | case | requests/s | p99 latency (ms) | errors |',
      '|---|---|---|---|---|',
      ...rows.map((r) => `| ${r.target} | ${r.what} | ${fmt(r.rps)} | ${fmt(r.p99)} | ${r.errors} |`),
      '',
      burst,
    ];
    // Printed only after the last case, so a run that throws midway leaves no partial table.
    process.stdout.write(`${out.join('\n')}\n`);
  } finally {
    // The servers go first because they hold connections to the cluster and files in the folder,
    // which are removed after them.
    await Promise.all(children.map(stopped));
    await cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
