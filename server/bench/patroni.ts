// A highly available PostgreSQL on loopback for the failover run: one etcd member, and Patroni
// nodes that each manage a data folder of their own, synchronous replication on. Needs Debian's
// patroni, etcd-server and postgresql packages. As root, Patroni and PostgreSQL run as the
// postgres user.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { postgresBin, postgresFolder } from '../src/test_cluster.js';
import { benchPort } from './ports.js';
import { until } from './rig.js';

function binary(name: string, pkg: string): string {
  const found = [`/usr/bin/${name}`, `/usr/sbin/${name}`].find((c) => fs.existsSync(c));
  if (found === undefined) throw new Error(`${name} is missing: apt-get install ${pkg}`);
  return found;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The processes whose parent is `pid` (Linux). */
function childrenOf(pid: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((d) => {
      try {
        // pid (comm) state ppid …: the command may hold spaces, so read after its closing parenthesis.
        const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        return false;
      }
    })
    .map(Number);
}

function exitedOf(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export interface Etcd {
  /** host:port of its client API */
  client: string;
  stop(): Promise<void>;
}

export async function startEtcd(home: string): Promise<Etcd> {
  const etcd = binary('etcd', 'etcd-server');
  const [client, peer] = [`127.0.0.1:${await benchPort()}`, `127.0.0.1:${await benchPort()}`];
  const child = spawn(
    etcd,
    [
      '--name=bench',
      `--data-dir=${path.join(home, 'etcd')}`,
      `--listen-client-urls=http://${client}`,
      `--advertise-client-urls=http://${client}`,
      `--listen-peer-urls=http://${peer}`,
      `--initial-advertise-peer-urls=http://${peer}`,
      `--initial-cluster=bench=http://${peer}`,
      '--initial-cluster-state=new',
      // Patroni's `etcd:` section speaks the v2 API, which etcd 3.4 serves only when asked.
      '--enable-v2',
      '--logger=zap',
      '--log-level=warn',
    ],
    { stdio: ['ignore', 'ignore', fs.openSync(path.join(home, 'etcd.log'), 'a')] },
  );
  await until('etcd to answer', async () => {
    if (child.exitCode !== null) throw new Error(`etcd exited (${child.exitCode})`);
    const health = await fetch(`http://${client}/health`).then(
      (r) => r.json() as Promise<{ health?: string }>,
      () => undefined,
    );
    return health?.health === 'true' ? true : undefined;
  });
  return {
    client,
    stop: async () => {
      child.kill('SIGTERM');
      await exitedOf(child);
    },
  };
}

export interface PatroniNode {
  name: string;
  /** host:port of PostgreSQL and of Patroni's REST API */
  postgres: string;
  rest: string;
  /** The postmaster's process id while it runs. */
  postmaster(): number | undefined;
  /** The machine dies: kill -9 Patroni, the postmaster and every process of the postmaster. */
  kill(): void;
  /** The machine hangs (or its network does): the same processes stopped with SIGSTOP, their sockets left open. */
  freeze(): void;
  /** After `kill`, Patroni starts again on the same folder; after `freeze`, the processes go on. */
  revive(): Promise<void>;
  /** The last lines of Patroni's log, for a report when a run fails. */
  tail(lines?: number): string;
  /** Patroni stops (and stops its PostgreSQL); whatever is left is killed. */
  stop(): Promise<void>;
  log: string;
}

export interface Member {
  name: string;
  role: string;
  state: string;
  timeline?: number;
}

/** What Patroni's REST API of `rest` says of the cluster's members. */
export async function members(rest: string): Promise<Member[]> {
  const res = await fetch(`http://${rest}/cluster`);
  return ((await res.json()) as { members: Member[] }).members;
}

/**
 * Which etcd API Patroni speaks. `v2` (its `etcd:` section) renews the leader key only while it
 * still holds this node's name. `v3` (`etcd3:`) in Debian's Patroni 3.0.2 writes the key afresh
 * when its lease has run out, even if another node took it meanwhile: a primary that hung past
 * the key's ttl takes the lead back from the promoted standby, whose acknowledged writes are
 * then rewound away (fixed upstream after 3.0.2).
 */
export type EtcdApi = 'v2' | 'v3';

export interface PatroniOptions {
  etcd: string;
  api: EtcdApi;
  /** Patroni's cluster name and node name. */
  scope: string;
  name: string;
  /** Leader key lifetime, loop and retry (s): a dead primary's key expires after `ttl`. */
  ttl: number;
  loopWait: number;
  retryTimeout: number;
}

function postgresIds(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres']).toString().trim());
  return { uid: id('-u'), gid: id('-g') };
}

/** A Patroni node on ports of the range; the first one started bootstraps the cluster. */
export async function startPatroni(options: PatroniOptions): Promise<PatroniNode> {
  const bin = postgresBin();
  if (bin === undefined) throw new Error('PostgreSQL is missing: apt-get install postgresql');
  const patroni = binary('patroni', 'patroni');
  const home = postgresFolder(`bench-${options.name}-`);
  const data = path.join(home, 'data');
  const postgres = `127.0.0.1:${await benchPort()}`;
  const rest = `127.0.0.1:${await benchPort()}`;
  // YAML takes JSON as it is.
  const config = {
    scope: options.scope,
    name: options.name,
    restapi: { listen: rest, connect_address: rest },
    [options.api === 'v2' ? 'etcd' : 'etcd3']: { hosts: [options.etcd] },
    bootstrap: {
      dcs: {
        ttl: options.ttl,
        loop_wait: options.loopWait,
        retry_timeout: options.retryTimeout,
        maximum_lag_on_failover: 1048576,
        // A commit is acknowledged once a standby has it, and only that standby may be promoted.
        synchronous_mode: true,
        // An old primary that comes back is rewound to the new one's history, not copied afresh.
        postgresql: { use_pg_rewind: true, parameters: { max_connections: 300 } },
      },
      initdb: [{ encoding: 'UTF8' }, { locale: 'C.UTF-8' }],
      pg_hba: ['local all all trust', 'host all all 127.0.0.1/32 trust', 'host replication all 127.0.0.1/32 trust'],
    },
    postgresql: {
      listen: postgres,
      connect_address: postgres,
      data_dir: data,
      bin_dir: bin,
      pgpass: path.join(home, 'pgpass'),
      authentication: { superuser: { username: 'postgres' }, replication: { username: 'replicator', password: 'bench' } },
      parameters: { unix_socket_directories: home },
    },
  };
  const file = path.join(home, 'patroni.yml');
  fs.writeFileSync(file, JSON.stringify(config, null, 2));
  const log = path.join(home, 'patroni.log');
  const ids = postgresIds();
  if (ids !== undefined) fs.chownSync(file, ids.uid, ids.gid);
  const launch = async () => {
    const out = fs.openSync(log, 'a');
    const started = spawn(patroni, [file], {
      ...ids,
      cwd: home,
      env: { PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: home, LANG: 'C.UTF-8' },
      stdio: ['ignore', out, out],
    });
    fs.closeSync(out);
    await until(`Patroni ${options.name} to answer`, async () => {
      if (started.exitCode !== null) throw new Error(`Patroni ${options.name} exited (${started.exitCode}); see its log`);
      return fetch(`http://${rest}/patroni`).then(
        () => true,
        () => undefined,
      );
    });
    return started;
  };
  let child = await launch();

  const postmaster = () => {
    try {
      const n = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
      return Number.isInteger(n) && n > 0 && alive(n) ? n : undefined;
    } catch {
      return undefined;
    }
  };
  let frozen: number[] = [];
  const signalAll = (signal: NodeJS.Signals) => {
    const pm = postmaster();
    const own = child.exitCode === null && child.signalCode === null ? child.pid : undefined;
    const pids = [own, pm, ...(pm === undefined ? [] : childrenOf(pm))].filter((p): p is number => p !== undefined && alive(p));
    for (const pid of pids) process.kill(pid, signal);
    return pids;
  };
  return {
    name: options.name,
    postgres,
    rest,
    postmaster,
    log,
    tail: (lines = 30) => {
      const text = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
      return text.trimEnd().split('\n').slice(-lines).join('\n');
    },
    kill: () => void signalAll('SIGKILL'),
    freeze: () => {
      frozen = signalAll('SIGSTOP');
    },
    revive: async () => {
      if (frozen.length > 0) {
        for (const pid of frozen.filter(alive)) process.kill(pid, 'SIGCONT');
        frozen = [];
      } else if (child.exitCode !== null || child.signalCode !== null) {
        child = await launch();
      }
    },
    stop: async () => {
      if (frozen.length === 0 && child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await Promise.race([exitedOf(child), new Promise((r) => setTimeout(r, 30_000))]);
      }
      signalAll('SIGKILL');
      fs.rmSync(home, { recursive: true, force: true });
    },
  };
}

/** Waits until the cluster has a leader, a synchronous standby and every other member streaming. */
export async function untilHealthy(nodes: PatroniNode[], timeoutMs = 180_000): Promise<Member[]> {
  return until(
    'the Patroni cluster to have a leader and a synchronous standby',
    async () => {
      const seen = await members(nodes[0]!.rest).catch(() => undefined);
      if (seen === undefined || seen.length !== nodes.length) return undefined;
      const leader = seen.filter((m) => m.role === 'leader' && m.state === 'running');
      // Patroni 3.0.2 says "running" of a replica; later versions say "streaming".
      const following = (m: Member) => m.role !== 'leader' && (m.state === 'running' || m.state === 'streaming');
      const sync = seen.filter((m) => m.role === 'sync_standby' && following(m));
      const streaming = seen.filter(following);
      return leader.length === 1 && sync.length === 1 && streaming.length === nodes.length - 1 ? seen : undefined;
    },
    { timeoutMs, everyMs: 250 },
  );
}
