/*
 * Runs the server as a child process on a local port and hands back its origin with a way to stop
 * it. The child gets a temporary folder for its database and media, and its output is collected
 * while an HTTP poll waits for the first good answer. The caller must call `stop`, which ends the
 * process and then deletes the folder; a failed start does this itself before it rethrows.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchPort } from '../../server/bench/ports';

const serverDir = join(__dirname, '..', '..', 'server');

export interface RunningServer {
  readonly origin: string;
  stop(): Promise<void>;
}

async function waitReady(child: ChildProcess, origin: string, log: () => string): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited early:\n${log()}`);
    try {
      if ((await fetch(`${origin}/api/app/app-version`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`the server did not start:\n${log()}`);
}

/**
 * The reference server as `npm start` runs it, on a fresh database with the demo data in a
 * folder of its own, serving the web export in `webDir`.
 */
export async function startServer(webDir: string): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const port = await benchPort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--require', './src/thread_pool.cjs', '--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_FILE: join(dir, 'app.db'),
      DATABASE_URL: '',
      MEDIA_DIR: join(dir, 'media'),
      WEB_DIR: webDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Both pipes have to be read, or a full one would block the child; the text also goes into the
  // start-up errors.
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  const stop = async () => {
    // A child that has already ended emits no further `exit`, so waiting for one would hang.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    // Comes after the exit, as the running server has its database in here.
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitReady(child, origin, () => out);
  } catch (e) {
    await stop();
    throw e;
  }
  return { origin, stop };
}
