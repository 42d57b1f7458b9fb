// What the multi-instance runs share: server instances started as `npm start` starts them, a
// throw-away PostgreSQL cluster, a fresh database on it, the demo user's session, waiting for a
// condition, and tearing everything down in reverse order even when a run fails.
import { spawn, type ChildProcess } from 'node:child_process';
import readline from 'node:readline';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { loginDigest } from '../src/accounts/passwords.js';
import { readSettings } from '../src/settings.js';
import { startCluster } from '../src/test_cluster.js';
import { benchPort } from './ports.js';

const serverRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
export const settings = readSettings({});

/** Polls `probe` every `everyMs` until it answers a value; fails after `timeoutMs`. */
export async function until<T>(
  what: string,
  probe: () => T | undefined | Promise<T | undefined>,
  { timeoutMs = 120_000, everyMs = 50 }: { timeoutMs?: number; everyMs?: number } = {},
): Promise<T> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (performance.now() > deadline) throw new Error(`timed out after ${timeoutMs / 1000} s waiting for ${what}`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/** Cleanup steps run last-first; each runs even when an earlier one fails, and on Ctrl-C too. */
export class Teardown {
  private readonly steps: (() => unknown)[] = [];
  private readonly interrupted = () => void this.run().then(() => process.exit(130));
  constructor() {
    process.once('SIGINT', this.interrupted);
  }
  add(step: () => unknown): void {
    this.steps.push(step);
  }
  async run(): Promise<void> {
    process.off('SIGINT', this.interrupted);
    for (const step of this.steps.splice(0).reverse()) {
      try {
        await step();
      } catch (err) {
        process.stderr.write(`cleanup: ${err instanceof Error ? err.message : String(err)}\n`);
      }
    }
  }
}

/** Stops a child with `signal` and answers its exit code (null when a signal ended it). */
export function stopped(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  child.kill(signal);
  return exited;
}

export interface Instance {
  origin: string;
  port: number;
  child: ChildProcess;
  /** Resolves with the exit code when the process ends. */
  exited: Promise<number | null>;
  /** Its last lines of output, for a report when it fails. */
  tail(): string;
}

const TAIL_LINES = 40;

/** The server as `npm start` runs it (thread pool preload, demo data), on `port` or the next of the range. */
export async function startInstance(env: Record<string, string>, port?: number): Promise<Instance> {
  const listenOn = port ?? (await benchPort());
  const child = spawn(
    process.execPath,
    ['--require', path.join(serverRoot, 'src', 'thread_pool.cjs'), '--import', 'tsx', 'src/server.ts'],
    {
      cwd: serverRoot,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(listenOn), LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const lines: string[] = [];
  const keep = (line: string) => {
    lines.push(line);
    if (lines.length > TAIL_LINES) lines.shift();
  };
  readline.createInterface({ input: child.stderr }).on('line', keep);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const tail = () => lines.join('\n');
  const ready = new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      keep(line);
      const origin = /Server ready at (http:\/\/[^/\s]+)/.exec(line)?.[1];
      if (origin !== undefined) resolve(origin);
    });
    void exited.then((code) => reject(new Error(`a server instance exited (${code}) before listening:\n${tail()}`)));
  });
  return { origin: await ready, port: listenOn, child, exited, tail };
}

/** A throw-away PostgreSQL cluster on the next port of the range. */
export async function throwAwayCluster(options: string[] = []): Promise<{ url: string; stop(): void }> {
  const cluster = startCluster(await benchPort(), options);
  return { url: cluster.url, stop: () => cluster.remove() };
}

/** Drops and creates database `name` on the server of `serverUrl`; answers its URL. */
export async function freshDatabase(serverUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(`drop database if exists ${name} with (force)`);
    await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Logs the demo user in; answers the query string that signs a call. */
export async function login(origin: string): Promise<string> {
  const form = new FormData();
  form.append('phone', settings.demoPhone);
  form.append('upmd5', loginDigest(settings.demoPhone, settings.demoPassword, settings.passwordSalt));
  const res = await fetch(`${origin}/api/app/keys`, { method: 'POST', body: form });
  if (res.status !== 200) throw new Error(`login answered ${res.status}`);
  const { user_id, key } = (await res.json()) as { user_id: number; key: string };
  return `__version__=1.0.0&__id__=${user_id}&__key__=${key}`;
}

/** The id of the first article of the information list, which the comment writes go to. */
export async function firstArticle(origin: string): Promise<number> {
  const res = await fetch(`${origin}/api/app/school-infos?cate=information&page=1&limit=1&__version__=1.0.0`);
  const id = ((await res.json()) as { result?: { id: number }[] }).result?.[0]?.id;
  if (res.status !== 200 || id === undefined) throw new Error(`the information list answered ${res.status} without a row`);
  return id;
}

export const fmt = (n: number, digits = 1) => n.toLocaleString('en-US', { maximumFractionDigits: digits });

/** The database server a run uses: DATABASE_URL, or else a throw-away cluster that `teardown` removes. */
export async function databaseServer(teardown: Teardown): Promise<string> {
  const given = process.env.DATABASE_URL ?? '';
  if (given !== '') return given;
  const cluster = await throwAwayCluster();
  teardown.add(() => cluster.stop());
  return cluster.url;
}

/** The acknowledged comments that the database at `url` does not hold with their text. */
export async function lostWrites(url: string, acknowledged: { id: number; content: string }[]): Promise<number[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const ids = acknowledged.map((a) => a.id);
    const { rows } = await client.query<{ id: number; content: string }>(
      'select id, content from school_info_comments where id = any($1::int[])',
      [ids],
    );
    const held = new Map(rows.map((r) => [Number(r.id), r.content]));
    return acknowledged.filter((a) => held.get(a.id) !== a.content).map((a) => a.id);
  } finally {
    await client.end();
  }
}
