// HAProxy for the runs: a configuration of sections, a stats page on a port of its own, and what
// the stats page says of each server. Needs Debian's haproxy package.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { benchPort } from './ports.js';
import { until } from './rig.js';

function haproxyBinary(): string {
  const found = ['/usr/sbin/haproxy', '/usr/bin/haproxy'].find((c) => fs.existsSync(c));
  if (found === undefined) throw new Error('haproxy is missing: apt-get install haproxy');
  return found;
}

/** Server name → status as the stats page gives it ("UP", "DOWN", "UP 1/2", "MAINT", "no check"). */
export type ServerStatus = Map<string, string>;

export interface Haproxy {
  child: ChildProcess;
  status(backend: string): Promise<ServerStatus>;
  /** Waits until `server` of `backend` has the status `wanted` (by its first word). */
  untilStatus(backend: string, server: string, wanted: 'UP' | 'DOWN', timeoutMs?: number): Promise<void>;
  stop(): Promise<void>;
}

/** The sections every configuration starts with. */
const COMMON = [
  'global',
  '  maxconn 4000',
  'defaults',
  '  timeout connect 2s',
  '  timeout client 60s',
  '  timeout server 60s',
  '  timeout check 2s',
];

/** Starts HAProxy on `sections` (frontends, backends, listens) in `dir`; waits for its stats page. */
export async function startHaproxy(dir: string, sections: string[]): Promise<Haproxy> {
  const statsPort = await benchPort();
  const config = [
    ...COMMON,
    'frontend stats',
    '  mode http',
    `  bind 127.0.0.1:${statsPort}`,
    '  stats enable',
    '  stats uri /stats',
    ...sections,
    '',
  ].join('\n');
  const file = path.join(dir, 'haproxy.cfg');
  fs.writeFileSync(file, config);
  const binary = haproxyBinary();
  execFileSync(binary, ['-c', '-q', '-f', file]);
  const child = spawn(binary, ['-db', '-f', file], { stdio: ['ignore', 'ignore', 'inherit'] });
  const statsUrl = `http://127.0.0.1:${statsPort}/stats;csv`;

  const status = async (backend: string): Promise<ServerStatus> => {
    const csv = await (await fetch(statsUrl)).text();
    const [header, ...rows] = csv.trim().split('\n');
    const columns = (header ?? '').replace(/^# /, '').split(',');
    const at = (name: string) => columns.indexOf(name);
    const servers: ServerStatus = new Map();
    for (const row of rows) {
      const cells = row.split(',');
      const server = cells[at('svname')] ?? '';
      if (cells[at('pxname')] === backend && server !== 'BACKEND' && server !== 'FRONTEND') {
        servers.set(server, cells[at('status')] ?? '');
      }
    }
    return servers;
  };

  await until('haproxy to answer', async () => {
    if (child.exitCode !== null) throw new Error(`haproxy exited (${child.exitCode})`);
    return fetch(statsUrl).then(
      (res) => (res.ok ? true : undefined),
      () => undefined,
    );
  });

  return {
    child,
    status,
    untilStatus: (backend, server, wanted, timeoutMs = 60_000) =>
      until(
        `haproxy to see ${backend}/${server} ${wanted}`,
        async () => ((await status(backend)).get(server)?.split(' ')[0] === wanted ? true : undefined),
        { timeoutMs, everyMs: 25 },
      ).then(() => undefined),
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

const BUSY = JSON.stringify({ code: 1503, message: 'the server is busy, try again shortly', retry_after: 2 });

export interface AppBalancing {
  /** Where students connect. */
  port: number;
  /** Each instance's host:port; the servers are named i1, i2, … */
  instances: string[];
}

/**
 * The HTTP frontend `app`, round robin per request with the client's address forwarded: the API
 * to backend `instances`, which takes only ready instances (/readyz), and everything else (the
 * web page, /media) to backend `files`, which takes every live one (/healthz), since those need
 * no database and should not go dark with it.
 */
export function appSections({ port, instances }: AppBalancing): string[] {
  const checks = (path: string) => [
    '  mode http',
    '  balance roundrobin',
    `  option httpchk GET ${path}`,
    '  http-check expect status 200',
    '  default-server check inter 500ms fastinter 250ms downinter 250ms fall 2 rise 2',
    // A refused or failed connection carried nothing: retry it, on another instance.
    '  retries 3',
    '  option redispatch 1',
    '  retry-on conn-failure empty-response',
  ];
  const servers = instances.map((hostPort, i) => `  server i${i + 1} ${hostPort}`);
  return [
    'frontend app',
    '  mode http',
    `  bind 127.0.0.1:${port}`,
    '  option http-keep-alive',
    '  option forwardfor',
    '  use_backend files unless { path_beg /api/ }',
    '  default_backend instances',
    'backend instances',
    // A draining instance answers 503 on /readyz at once and keeps serving for its notice,
    // which must be longer than fall × inter; a new one takes requests after two good answers.
    ...checks('/readyz'),
    // An instance that closed after a write reached it may have committed it: writes are not sent twice.
    '  http-request disable-l7-retry if !METH_GET !METH_HEAD',
    // While the database is away every instance is not ready: the balancer then answers as
    // an instance would, so the app sees one kind of "busy, try again".
    `  http-error status 503 content-type application/json hdr retry-after 2 string '${BUSY}'`,
    ...servers,
    'backend files',
    ...checks('/healthz'),
    ...servers,
  ];
}

/**
 * The TCP listen `postgres` in front of the Patroni nodes: only the node whose Patroni answers
 * 200 on /primary takes connections, and the connections to a node that stops being primary are
 * cut at once, so the instances' pools reconnect to the new one instead of waiting on the old.
 */
export function postgresSections(port: number, nodes: { name: string; postgres: string; rest: string }[]): string[] {
  return [
    'listen postgres',
    '  mode tcp',
    `  bind 127.0.0.1:${port}`,
    '  timeout client 30m',
    '  timeout server 30m',
    '  option httpchk GET /primary',
    '  http-check expect status 200',
    '  default-server inter 1s fastinter 500ms downinter 500ms fall 2 rise 1 on-marked-down shutdown-sessions',
    ...nodes.map((n) => `  server ${n.name} ${n.postgres} check port ${n.rest.split(':')[1]}`),
  ];
}
