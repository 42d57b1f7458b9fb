import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { endSessionsOf } from '../accounts/sessions.js';
import { loginDigest } from '../accounts/passwords.js';
import { readSettings } from '../settings.js';
import { freePort, postgresBin, startCluster, type Cluster } from '../test_cluster.js';
import { testDatabaseServer } from '../test_databases.js';
import { spawnServer, until } from '../test_process.js';
import { startServer, type SignedClient, type TestServer } from '../test_support.js';
import { CONFIRMED_WITHIN_MS, generationOf } from './change_notices.js';
import { inTransaction } from './transaction.js';
import { databaseUnavailable } from './unavailable.js';

// These stop, kill and freeze a PostgreSQL cluster of their own; the suite's shared one stays up.
const skip = testDatabaseServer === '' ? 'runs in the PostgreSQL run' : postgresBin() === undefined ? 'needs PostgreSQL installed' : false;

let databases = 0;
async function freshDatabase(cluster: Cluster): Promise<string> {
  const name = `loss_${++databases}`;
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  return cluster.url.replace(/\/postgres$/, `/${name}`);
}

type Answer = { status: number; code?: number; retryAfter: string | null };

async function answerOf(res: Response): Promise<Answer> {
  const body = (await res.json().catch(() => ({}))) as { code?: number };
  return { status: res.status, code: body.code, retryAfter: res.headers.get('retry-after') };
}

const settings = readSettings({});

describe('losing the database', { skip }, () => {
  let cluster: Cluster;
  before(async () => {
    cluster = startCluster(await freePort());
  });
  after(() => cluster?.remove());

  test('a connection killed in a request’s query answers 503, one killed between statements ends no process, and the next request is served', async () => {
    const server = await startServer({ databaseUrl: await freshDatabase(cluster) });
    const locker = new pg.Client({ connectionString: server.settings.databaseUrl });
    await locker.connect();
    try {
      await locker.query('begin');
      await locker.query('lock table school_infos in access exclusive mode');
      // A filter of its own, so the page is read from the database and waits on the lock.
      const pending = server.get('/school-infos', { cate: 'information', province: '待终止' });
      const pid = await until('the request to wait on the lock', async () => {
        const { rows } = await locker.query<{ pid: number }>(
          "select pid from pg_stat_activity where wait_event_type = 'Lock' and pid <> pg_backend_pid()",
        );
        return rows[0]?.pid;
      });
      await locker.query('select pg_terminate_backend($1)', [pid]);
      assert.deepEqual(await answerOf(await pending), { status: 503, code: 1503, retryAfter: '2' });
      await locker.query('rollback');
      assert.equal((await server.get('/school-infos', { cate: 'information', province: '待终止' })).status, 200);

      // Dropped while checked out between two statements of a transaction, not in a query: the
      // driver reports that as an 'error' event of the connection, which must not end the process.
      const failed = await inTransaction(server.db, async (trx) => {
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
        await locker.query('select pg_terminate_backend($1)', [rows[0]?.pid]);
        await until('the connection to notice', async () => {
          const gone = await locker.query('select 1 from pg_stat_activity where pid = $1', [rows[0]?.pid]);
          return gone.rowCount === 0 ? true : undefined;
        });
        await sql`select 1`.execute(trx);
      }).then(
        () => undefined,
        (err: unknown) => err,
      );
      assert.ok(databaseUnavailable(failed), String(failed));
      assert.equal((await server.get('/mine')).status, 470);
    } finally {
      await locker.end();
      await server.close();
    }
  });

  test('stopped under load, fast or abruptly: the instance answers 503 with Retry-After, serves what needs no database, and recovers on its own', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'loss-'));
    // A page to serve, so the share pages exist too.
    await fs.mkdir(path.join(dir, 'web'));
    await fs.writeFile(path.join(dir, 'web', 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>');
    const child = await spawnServer(dir, { DATABASE_URL: await freshDatabase(cluster), PASSWORD_HASH_COST: '14' });
    const origin = child.base.replace(/\/api\/app$/, '');
    const form = new FormData();
    form.append('phone', settings.demoPhone);
    form.append('upmd5', loginDigest(settings.demoPhone, settings.demoPassword, settings.passwordSalt));
    const { user_id, key } = (await (await fetch(`${child.base}/keys`, { method: 'POST', body: form })).json()) as {
      user_id: number;
      key: string;
    };
    const signed = `__version__=1.0.0&__id__=${user_id}&__key__=${key}`;
    const calls: (() => Promise<Response>)[] = [
      () => fetch(`${child.base}/mine?${signed}`),
      () => fetch(`${child.base}/school-infos?cate=information&page=1&limit=5&${signed}`),
      () => {
        const body = new FormData();
        for (const [k, v] of new URLSearchParams(`${signed}&content=还在吗`)) body.append(k, v);
        return fetch(`${child.base}/school-infos/1/comments`, { method: 'POST', body });
      },
    ];

    const seen = new Map<string, number>();
    const unexpected: string[] = [];
    let lastOk = [0, 0, 0];
    let stop = false;
    const worker = async (n: number) => {
      while (!stop) {
        const which = n % calls.length;
        try {
          const a = await answerOf(await calls[which]!());
          seen.set(`${a.status}`, (seen.get(`${a.status}`) ?? 0) + 1);
          if (a.status === 200) lastOk[which] = performance.now();
          else if (a.status !== 503 || a.code !== 1503 || a.retryAfter === null) unexpected.push(JSON.stringify(a));
        } catch (err) {
          unexpected.push(String(err));
        }
      }
    };
    const workers = Array.from({ length: 12 }, (_, n) => worker(n));
    const count = (status: string) => seen.get(status) ?? 0;

    try {
      for (const mode of ['fast', 'immediate'] as const) {
        const busyBefore = count('503');
        await until('answers under load', () => (count('200') > 100 ? true : undefined), child.child);
        cluster.stop(mode);
        await until('busy answers while the database is away', () => (count('503') > busyBefore + 30 ? true : undefined), child.child);
        const picture = `/media/demo/${(await fs.readdir(path.join(dir, 'media', 'demo')))[0]}`;
        for (const needsNoDatabase of ['/healthz', '/', '/videos/1', picture]) {
          assert.equal((await fetch(`${origin}${needsNoDatabase}`)).status, 200, needsNoDatabase);
        }
        await until('not ready', async () => ((await fetch(`${origin}/readyz`)).status === 503 ? true : undefined), child.child);

        cluster.start();
        const back = performance.now();
        lastOk = [0, 0, 0];
        await until('every kind of request served again', () => (lastOk.every((t) => t > back) ? true : undefined), child.child);
        const recovered = Math.max(...lastOk) - back;
        // A generous bound for a loaded machine; the pool reconnects at the next request.
        assert.ok(recovered < 15_000, `recovered after ${recovered} ms`);
        await until('ready again', async () => ((await fetch(`${origin}/readyz`)).status === 200 ? true : undefined), child.child);
      }
      assert.equal(child.child.exitCode, null);
      assert.deepEqual(unexpected, []);
    } finally {
      stop = true;
      await Promise.all(workers);
      await child.stop();
      await fs.rm(dir, { recursive: true, force: true });
    }
  });

  test(`a frozen listener: an ended session is refused within ${CONFIRMED_WITHIN_MS} ms, and a new listener takes over`, async () => {
    const databaseUrl = await freshDatabase(cluster);
    const a = await startServer({ databaseUrl });
    const b = await startServer({ databaseUrl });
    const listening = (s: TestServer) => (generationOf(s.db)?.state() === 'listening' ? true : undefined);
    const mineOnB = async (who: SignedClient) => {
      const res = await b.get('/mine', { __id__: who.userId, __key__: who.key });
      return res.status === 200 ? 200 : (await answerOf(res)).code;
    };
    let frozen: number | undefined;
    try {
      await until('b to listen', () => listening(b));
      const who = await a.login();
      assert.deepEqual([await mineOnB(who), await mineOnB(who)], [200, 200]);
      frozen = await generationOf(b.db)?.listenerPid();
      assert.ok(frozen !== undefined);
      process.kill(frozen, 'SIGSTOP');
      const ended = performance.now();
      await endSessionsOf(a.db, who.userId);
      await until('b to refuse the ended session', async () => ((await mineOnB(who)) === 1401 ? true : undefined));
      const took = performance.now() - ended;
      // The bound, plus the time one request takes on a busy machine.
      assert.ok(took < CONFIRMED_WITHIN_MS + 750, `refused after ${Math.round(took)} ms`);

      await until('b to listen on a new connection', () => listening(b));
      assert.notEqual(await generationOf(b.db)?.listenerPid(), frozen);
    } finally {
      if (frozen !== undefined) process.kill(frozen, 'SIGCONT');
      await Promise.all([a.close(), b.close()]);
    }
  });
});
