import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createTestDatabase, testDatabaseServer } from './test_databases.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  child: ChildProcess;
  /** http://127.0.0.1:<port>/api/app */
  base: string;
  /** The process's resident memory in bytes (Linux). */
  rss(): Promise<number>;
  stop(): Promise<void>;
}

/** Polls `probe` until it answers a value; fails after `ms`, or at once when `child` has exited. */
export async function until<T>(
  what: string,
  probe: () => T | undefined | Promise<T | undefined>,
  child?: ChildProcess,
  ms = 120_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (child !== undefined && child.exitCode !== null) throw new Error(`server exited while waiting for ${what}`);
    const value = await probe();
    if (value !== undefined) return value;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The real server in a process of its own, as `npm start` runs it, on a free port with its data under `dir`. */
export async function spawnServer(dir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  // In the PostgreSQL run, the database that `startServer` with this file would open.
  const databaseFile = path.join(dir, 'app.db');
  const databaseUrl = env.DATABASE_URL ?? (testDatabaseServer === '' ? '' : (await createTestDatabase(databaseFile)).url);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_FILE: databaseFile,
      DATABASE_URL: databaseUrl,
      MEDIA_DIR: path.join(dir, 'media'),
      WEB_DIR: path.join(dir, 'web'),
      LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    out += chunk.toString();
  });
  const origin = await until('the server to listen', () => /Server ready at (http:\/\/[^/\s]+)/.exec(out)?.[1], child);
  return {
    child,
    base: `${origin}/api/app`,
    async rss() {
      const status = await fs.readFile(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1]) * 1024;
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGKILL');
      await exited;
    },
  };
}
