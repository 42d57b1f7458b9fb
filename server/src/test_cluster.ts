// A PostgreSQL cluster of a test's or a benchmark's own, in a temporary folder on a loopback
// port, that it may stop, start and freeze at will (the suite's shared server must stay up).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The newest of Debian's PostgreSQL versions installed, or undefined. */
export function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs.readdirSync(root).sort((a, b) => Number(b) - Number(a));
  return versions.map((v) => path.join(root, v, 'bin')).find((bin) => fs.existsSync(path.join(bin, 'initdb')));
}

/** A port nobody listens on now (the system's choice). */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, host, () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

const asRoot = process.getuid?.() === 0;

/** Runs one of PostgreSQL's programs, as the postgres user when run as root (the server refuses root). */
export function runPostgres(bin: string, program: string, args: string[]): string {
  const file = path.join(bin, program);
  const out = asRoot ? execFileSync('runuser', ['-u', 'postgres', '--', file, ...args]) : execFileSync(file, args);
  return out.toString();
}

/** A folder the postgres user may use: under root, a private temporary folder is not. */
export function postgresFolder(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  return dir;
}

export interface Cluster {
  /** postgres://postgres@127.0.0.1:<port>/postgres */
  url: string;
  port: number;
  bin: string;
  /** `pg_ctl stop` in the given mode, waiting until it is down. */
  stop(mode?: 'fast' | 'immediate'): void;
  start(): void;
  /** The postmaster's process id while it runs. */
  pid(): number | undefined;
  /** Stops it for good and removes its folder. */
  remove(): void;
}

/** initdb into a new folder and start; `options` are more `-c name=value` server settings. */
export function startCluster(port: number, options: string[] = []): Cluster {
  const bin = postgresBin();
  if (bin === undefined) throw new Error('PostgreSQL is missing: apt-get install postgresql');
  const home = postgresFolder('pg-cluster-');
  const data = path.join(home, 'data');
  runPostgres(bin, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  const flags = [`-p ${port}`, `-k ${home}`, '-c listen_addresses=127.0.0.1', '-c max_connections=300', ...options.map((o) => `-c ${o}`)];
  const start = () => runPostgres(bin, 'pg_ctl', ['-D', data, '-l', path.join(home, 'log'), '-w', '-o', flags.join(' '), 'start']);
  const stop = (mode: 'fast' | 'immediate' = 'fast') => runPostgres(bin, 'pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
  const pid = () => {
    const file = path.join(data, 'postmaster.pid');
    if (!fs.existsSync(file)) return undefined;
    const n = Number(fs.readFileSync(file, 'utf8').split('\n')[0]);
    return Number.isInteger(n) && n > 0 ? n : undefined;
  };
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    bin,
    stop,
    start,
    pid,
    remove: () => {
      if (pid() !== undefined) stop('immediate');
      fs.rmSync(home, { recursive: true, force: true });
    },
  };
}
