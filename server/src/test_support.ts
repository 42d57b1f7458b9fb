import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { hashDigest, loginDigest } from './accounts/passwords.js';
import type { PERMISSIONS } from './accounts/staff_roles.js';
import { buildApp } from './app.js';
import { checkAnswers } from './test_answers.js';
import type { Database } from './db/schema.js';
import { readSettings, type Settings } from './settings.js';
import { createTestDatabase, testDatabaseServer, type TestDatabase } from './test_databases.js';

type Permission = (typeof PERMISSIONS)[number];

export type FormValue = string | number | Blob;
export type Form = Record<string, FormValue | undefined>;
export type Query = Record<string, string | number | undefined>;

export interface Client {
  get(path: string, query?: Query): Promise<Response>;
  send(method: 'POST' | 'PUT' | 'DELETE', path: string, form?: Form): Promise<Response>;
}

export interface SignedClient extends Client {
  userId: number;
  key: string;
}

export interface TestClock {
  (): number;
  advance(ms: number): void;
}

export interface TestServer extends Client {
  app: FastifyInstance;
  /** http://127.0.0.1:<port> */
  origin: string;
  /** origin + /api/app */
  base: string;
  settings: Settings;
  db: Kysely<Database>;
  clock: TestClock;
  /** Every code "sent by SMS", in order. */
  smsCodes: { phone: string; code: string }[];
  lastCode(phone: string): string | undefined;
  /** Logs in (default: the demo account) and answers a client that signs every call. */
  login(phone?: string, password?: string): Promise<SignedClient>;
  close(): Promise<void>;
}

function makeClock(start = Date.now()): TestClock {
  let now = start;
  const clock = (() => now) as TestClock;
  clock.advance = (ms) => {
    now += ms;
  };
  return clock;
}

function formData(form: Form): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(form)) {
    if (value === undefined) continue;
    if (value instanceof Blob) data.append(name, value, name);
    else data.append(name, String(value));
  }
  return data;
}

function client(base: string, extra: Record<string, string>): Client {
  return {
    get(urlPath, query = {}) {
      const url = new URL(base + urlPath);
      for (const [k, v] of Object.entries({ __version__: '1.0.0', ...extra, ...query })) {
        if (v !== undefined) url.searchParams.set(k, String(v));
      }
      return fetch(url);
    },
    send(method, urlPath, form = {}) {
      return fetch(base + urlPath, { method, body: formData({ __version__: '1.0.0', ...extra, ...form }) });
    },
  };
}

export interface StartOptions {
  /** Adds routes (e.g. a probe for the shared helpers) before the server listens. */
  extend?: (app: FastifyInstance) => void | Promise<void>;
  /** Receives the server's log lines (at `logLevel`, which tests then set); none without it. */
  logStream?: { write(line: string): void };
}

/**
 * A server on a free loopback port with its own temporary database and media folder. In the
 * PostgreSQL run the database is one of its own there; a given `databaseFile` names it, so a
 * restart on the same file finds the same data.
 */
export async function startServer(overrides: Partial<Settings> = {}, options: StartOptions = {}): Promise<TestServer> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'server-test-'));
  const database: TestDatabase | undefined =
    testDatabaseServer === '' || overrides.databaseUrl !== undefined ? undefined : await createTestDatabase(overrides.databaseFile);
  const settings: Settings = {
    ...readSettings({}, dir),
    ...(database !== undefined && { databaseUrl: database.url }),
    webDir: path.join(dir, 'web'),
    logLevel: 'silent',
    // The cost before today's keeps the many logins of the suites fast; passwords.test covers the default.
    passwordHashCost: 14,
    ...overrides,
  };
  const clock = makeClock();
  const smsCodes: { phone: string; code: string }[] = [];
  const app = await buildApp(settings, {
    clock,
    logger: options.logStream !== undefined,
    logStream: options.logStream,
    sms: (phone, code) => void smsCodes.push({ phone, code }),
  });
  const answerProblems = checkAnswers(app);
  await options.extend?.(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server did not get a port');
  const origin = `http://127.0.0.1:${address.port}`;
  const base = `${origin}/api/app`;
  const anonymous = client(base, {});

  return {
    ...anonymous,
    app,
    origin,
    base,
    settings,
    db: app.ctx.db,
    clock,
    smsCodes,
    lastCode: (phone) => smsCodes.filter((s) => s.phone === phone).at(-1)?.code,
    async login(phone = settings.demoPhone, password = settings.demoPassword) {
      const res = await anonymous.send('POST', '/keys', { phone, upmd5: loginDigest(phone, password, settings.passwordSalt) });
      if (res.status !== 200) throw new Error(`login of ${phone} failed with ${res.status}: ${await res.text()}`);
      const body = (await res.json()) as { user_id: number; key: string };
      return { userId: body.user_id, key: body.key, ...client(base, { __id__: String(body.user_id), __key__: body.key }) };
    },
    async close() {
      await app.close();
      await database?.drop();
      await fs.rm(dir, { recursive: true, force: true });
      if (answerProblems.length > 0) throw new Error(`answers that differ from src/answers/:\n${[...new Set(answerProblems)].join('\n')}`);
    },
  };
}

// Phones no seed uses; one counter per test process, so each call gets an account of its own.
let nextPhone = 15700000000;

/** A fresh signed-in account holding `points` points, so tests do not share a balance. */
export async function userWithPoints(server: TestServer, points: number, permission: Permission = 'user'): Promise<SignedClient> {
  const phone = String(nextPhone++);
  const password = 'secret123';
  const password_hash = await hashDigest(loginDigest(phone, password, server.settings.passwordSalt), server.settings.passwordHashCost);
  await server.db
    .insertInto('users')
    .values({ phone, username: phone, avatar: '', permission, password_hash, point: points, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
    .then(({ id }) =>
      server.db
        .insertInto('point_ledger')
        .values({ user_id: id, delta: points, balance: points, kind: 'opening', ref_id: null, reason: '', created_at: 0 })
        .execute(),
    );
  return server.login(phone, password);
}

/** The body of a 200 answer; any other status fails the test with the answer's text. */
export async function okJson<T>(res: Response): Promise<T> {
  assert.equal(res.status, 200, await res.clone().text());
  return (await res.json()) as T;
}

/** The item at `index` (from the end when negative), failing the test when the list has none there. */
export function itemAt<T>(list: readonly T[], index = 0): T {
  const item = list.at(index);
  assert.ok(item !== undefined, `no item at ${index} of a list of ${list.length}`);
  return item;
}

/** The caller's points balance, as the app reads it. */
export async function pointsOf(client: Client): Promise<number> {
  return (await okJson<{ point: number }>(await client.get('/mine'))).point;
}

/** A hostile request, the status it must get, and the body's code when it differs from the status. */
export type RefusalCase = [title: string, call: () => Promise<Response>, status: number, code?: number];

/**
 * Sends each case in turn: each is refused with its status and a `{code, message}` body (a 470
 * carries only the code), and leaves what `snapshot` sees exactly as before.
 */
export async function assertRefusedAndUnchanged(cases: readonly RefusalCase[], snapshot: () => Promise<unknown>): Promise<void> {
  const start = await snapshot();
  for (const [title, call, status, code] of cases) {
    const res = await call();
    assert.equal(res.status, status, `${title}: ${await res.clone().text()}`);
    const body = (await res.json()) as { code: number; message?: string };
    assert.equal(body.code, code ?? status, title);
    if (status !== 470) assert.equal(typeof body.message, 'string', title);
    assert.deepEqual(await snapshot(), start, `${title} changed data`);
  }
}
