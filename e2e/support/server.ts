/*
 * Runs the app's server as a child process for tests, each instance with a port, temporary folder
 * and database of its own. Starting prepares those three, spawns the child and resolves once it
 * answers over HTTP. The child's stdout and stderr collect in one string, which the SMS code
 * lookup searches and start-up errors quote. The caller has to stop each instance, which ends the
 * process first and then removes its folder and database.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { Client } from 'pg';

const root = join(__dirname, '..', '..');

export const DEMO_PHONE = '13800000000';
export const DEMO_PASSWORD = 'chengyu2027';
export const DEMO_NAME = '澄羽同学';
export const ADMIN_PHONE = '13900000000';

/**
 * Port 0 lets the system choose. The promise resolves from the close callback, so the port is
 * released before the child tries to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * With DATABASE_URL set (the PostgreSQL run), a PostgreSQL server where each test server gets
 * a database of its own; otherwise each gets a SQLite file in its folder.
 */
const databaseServer = process.env.DATABASE_URL ?? '';

async function onDatabaseServer(statement: string): Promise<void> {
  // One connection per statement, closed even when the statement fails; the failure still reaches
  // the caller.
  const client = new Client({ connectionString: databaseServer });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A fresh database's address, or '' for the SQLite default. */
async function freshDatabase(): Promise<{ url: string; name: string }> {
  if (databaseServer === '') return { url: '', name: '' };
  // Eight bytes give 16 lowercase hex digits, so the name can stand unquoted in the SQL, where a
  // database name cannot be a bound parameter.
  const name = `e2e_${randomBytes(8).toString('hex')}`;
  await onDatabaseServer(`create database ${name}`);
  // Changing the path alone keeps the user, password, port and options of the server's address.
  const url = new URL(databaseServer);
  url.pathname = `/${name}`;
  return { url: url.toString(), name };
}

/** A reference server of our own on a fresh database, serving the web export. */
export class TestServer {
  readonly url: string;
  private _out = '';
  private constructor(
    private readonly _child: ChildProcess,
    readonly port: number,
    private readonly _dir: string,
    private readonly _database: string,
  ) {
    this.url = `http://127.0.0.1:${port}`;
    // Attached right after the spawn, so no early output is missed, and reading both pipes keeps
    // the child from blocking on a full one.
    _child.stdout?.on('data', (d: Buffer) => (this._out += d.toString()));
    _child.stderr?.on('data', (d: Buffer) => (this._out += d.toString()));
  }

  static async start(env: Record<string, string> = {}): Promise<TestServer> {
    const dir = mkdtempSync(join(tmpdir(), 'e2e-server-'));
    const port = await freePort();
    const database = await freshDatabase();
    // Later entries win: these settings replace inherited ones, and the caller's env replaces
    // both.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: join(root, 'server'),
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATABASE_FILE: join(dir, 'app.db'),
        DATABASE_URL: database.url,
        MEDIA_DIR: join(dir, 'media'),
        WEB_DIR: join(root, 'app', 'dist'),
        // Every scenario of a worker logs in, signs up and writes from the one address; the
        // per-address limits are for real clients.
        LOGIN_PER_MINUTE: '600',
        SMS_PER_HOUR: '1000',
        SIGNUP_PER_HOUR: '1000',
        RESET_PER_HOUR: '1000',
        FEEDBACK_PER_HOUR: '1000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const server = new TestServer(child, port, dir, database.name);
    await server._waitReady();
    return server;
  }

  get log(): string {
    return this._out;
  }

  /** The last SMS code the server's sender wrote for this phone. */
  async smsCode(phone: string): Promise<string> {
    const re = new RegExp(`SMS code for ${phone}: (\\d{6})`, 'g');
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline) {
      // The log arrives in pieces, so the whole text is searched again each round; the last match
      // is the newest code.
      const all = [...this._out.matchAll(re)];
      if (all.length) return all[all.length - 1]![1]!;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`no SMS code for ${phone} in the server log`);
  }

  api(path: string): string {
    return `${this.url}/api/app${path}`;
  }

  async stop(): Promise<void> {
    if (this._child.exitCode === null) {
      // Listening before the signal means the exit cannot be missed. A child still running after 3
      // seconds is killed outright.
      const exited = new Promise((r) => this._child.once('exit', r));
      this._child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
      if (this._child.exitCode === null) this._child.kill('SIGKILL');
    }
    rmSync(this._dir, { recursive: true, force: true });
    // Force ends sessions still open on the database, which would otherwise make the drop fail.
    if (this._database !== '') await onDatabaseServer(`drop database if exists ${this._database} with (force)`);
  }

  private async _waitReady(): Promise<void> {
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      // A child that has died fails at once with its log instead of using up the 60 seconds.
      if (this._child.exitCode !== null) throw new Error(`server exited early:\n${this._out}`);
      try {
        const r = await fetch(this.api('/app-version'));
        if (r.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 150));
    }
    throw new Error(`server did not start:\n${this._out}`);
  }
}
