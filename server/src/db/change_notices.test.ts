/*
 * Checks that list pages and session checks which a server keeps in memory stop being answered
 * once the rows behind them change. The first group writes through the server's own handle, alone
 * and inside a transaction, and expects the very next read to be right. The second runs two
 * servers on one PostgreSQL database, where a change arrives as a notice, so its tests poll until
 * the answer turns. Tests within a group share servers and rows, so they depend on running in the
 * order written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { endSessionsOf } from '../accounts/sessions.js';
import { generationOf } from './change_notices.js';
import { engineOf, openDatabase } from './connection.js';
import type { Database } from './schema.js';
import { inTransaction } from './transaction.js';
import { createTestDatabase, testDatabaseServer, type TestDatabase } from '../test_databases.js';
import { okJson, startServer, type TestServer } from '../test_support.js';

type List = { result: { id: number; title: string }[] };

const QUERY = { cate: 'information', page: 1, limit: 5 };

/**
 * Goes through the HTTP route rather than the database, so the answer may be a kept page. Rows
 * come back in list order, five at most.
 */
async function titles(server: TestServer): Promise<string[]> {
  return (await okJson<List>(await server.get('/school-infos', QUERY))).result.map((r) => r.title);
}

// Newer than every seeded article and already due on the servers started after this loads: first in the list.
const RECENT = Math.floor(Date.now() / 1000) - 1;

/**
 * Uses the same `cate` as QUERY, so the row falls within the page that `titles` reads.
 */
function article(title: string) {
  return { cate: 'information', title, content: '', thumbnail: '', province: '', exam_cate: '', level: '', publish_time: RECENT };
}

/** Asks until `check` holds, or fails with the last answer once `ms` have passed. */
async function until<T>(read: () => T | Promise<T>, check: (value: T) => boolean, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  // The check runs before the deadline is looked at, so there is at least one read. Yielding with
  // setImmediate lets sockets and timers run between reads; without it, answers that need no I/O
  // could starve the awaited notice.
  for (;;) {
    const last = await read();
    if (check(last)) return;
    if (Date.now() > deadline) assert.fail(`still ${JSON.stringify(last)}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

type Write = (db: Kysely<Database>, title: string) => Promise<unknown>;

const insert: Write = (db, title) => db.insertInto('school_infos').values(article(title)).execute();
const update: Write = (db, title) =>
  db
    .updateTable('school_infos')
    .set({ title: `${title} edited` })
    .where('title', '=', title)
    .execute();
/**
 * Matches the title that `update` leaves behind, so the three writes only work as insert, update,
 * remove: "x" becomes "x edited", which is then deleted.
 */
const remove: Write = (db, title) => db.deleteFrom('school_infos').where('title', '=', `${title} edited`).execute();

describe('a kept list page after a write through the same instance', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server?.close();
  });

  // Each step's read is first kept, then the write, then the very next read must show it.
  const steps: [string, Write, (t: string[], title: string) => boolean][] = [
    ['an insert', insert, (t, title) => t.includes(title)],
    ['an update', update, (t, title) => t.includes(`${title} edited`) && !t.includes(title)],
    ['a delete', remove, (t, title) => !t.some((x) => x.startsWith(title))],
  ];
  // Each round has its own title, so rows of one cannot satisfy the other's checks.
  for (const inside of [false, true]) {
    const title = inside ? 'written in a transaction' : 'written alone';
    for (const [name, write, shows] of steps) {
      test(`${name}${inside ? ' inside a transaction' : ''} shows at once`, async () => {
        // The first read gives the server a page to keep; the second proves the change is not
        // visible yet, so the later check cannot pass by accident.
        await titles(server);
        assert.equal(shows(await titles(server), title), false);
        if (!inside) {
          await write(server.db, title);
        } else {
          // The embedded database has one connection, held by this transaction: a list read
          // awaited in the callback would wait for the transaction that is waiting for it. Only
          // PostgreSQL reads here.
          await inTransaction(server.db, async (trx) => {
            await write(trx, title);
            // A read between the write and its commit sees the old rows; what it keeps must not outlive the commit.
            if (engineOf(server.db) === 'postgres') assert.equal(shows(await titles(server), title), false);
          });
        }
        assert.ok(shows(await titles(server), title), JSON.stringify(await titles(server)));
      });
    }
  }
});

// Other instances need a database server; the embedded file belongs to one process.
describe(
  'kept list pages on one PostgreSQL database shared by instances',
  { skip: testDatabaseServer === '' && 'needs DATABASE_URL' },
  () => {
    let database: TestDatabase;
    let a: TestServer;
    let b: TestServer;
    let other: Kysely<Database>;
    before(async () => {
      database = await createTestDatabase();
      a = await startServer({ databaseUrl: database.url });
      b = await startServer({ databaseUrl: database.url });
      other = openDatabase(a.settings);
    });
    after(async () => {
      // Connections close before the drop, as PostgreSQL refuses a plain drop of a database in
      // use. The `?.` covers a `before` that failed halfway.
      await Promise.all([a?.close(), b?.close(), other?.destroy()]);
      await database?.drop();
    });

    // False both when the listener is down and when its last confirmation is too old, since
    // `current()` is undefined in either case.
    const listening = (server: TestServer) => generationOf(server.db)?.current() !== undefined;

    test('a write through one instance shows on the other once its notice arrives', async () => {
      await until(
        () => listening(b),
        (yes) => yes,
      );
      const title = 'from the other instance';
      for (const [write, shows] of [
        [insert, (t: string[]) => t.includes(title)],
        [update, (t: string[]) => t.includes(`${title} edited`)],
        [remove, (t: string[]) => !t.some((x) => x.startsWith(title))],
      ] as const) {
        // Kept on b first, then written through a.
        await titles(b);
        await write(a.db, title);
        await until(() => titles(b), shows);
      }
    });

    test('a session ended through one instance is refused by the other once its notice arrives; an expired one at once', async () => {
      await until(
        () => listening(b),
        (yes) => yes,
      );
      // 200 with the profile, or the refusal's code.
      const mineOnB = async (who: { userId: number; key: string }) => {
        const res = await b.get('/mine', { __id__: who.userId, __key__: who.key });
        return res.status === 200 ? 200 : ((await res.json()) as { code: number }).code;
      };
      const ended = await a.login();
      // Read twice on b, so the second answer comes from what b kept.
      assert.deepEqual([await mineOnB(ended), await mineOnB(ended)], [200, 200]);
      // Written through a's handle, so b can learn of it only by notice.
      await endSessionsOf(a.db, ended.userId);
      await until(
        () => mineOnB(ended),
        (code) => code === 1401,
      );

      const expiring = await a.login();
      assert.deepEqual([await mineOnB(expiring), await mineOnB(expiring)], [200, 200]);
      // Expiry involves no write and so no notice: b must compare the time itself. With 30 session
      // days the clock moves 2,592,001,000 ms, one second past the end.
      b.clock.advance(b.settings.sessionDays * 86_400_000 + 1000);
      assert.equal(await mineOnB(expiring), 1401);
    });

    test('while its listener is cut off an instance keeps nothing, and keeps again once it listens', async () => {
      await until(
        () => listening(b),
        (yes) => yes,
      );
      const pid = await generationOf(b.db)?.listenerPid();
      assert.ok(pid !== undefined);
      await titles(b);
      // Sent as a raw select, which does not count as a write, so `other` announces nothing for
      // it.
      await sql`select pg_terminate_backend(${pid})`.execute(other);
      // The first reconnect waits 100 ms, long enough for this tight poll to see the gap.
      await until(
        () => listening(b),
        (yes) => !yes,
      );
      // Written where no notice can reach b: only reading afresh shows it.
      await insert(other, 'while nobody listened');
      assert.ok((await titles(b)).includes('while nobody listened'));
      await until(
        () => listening(b),
        (yes) => yes,
      );
      // A different backend id shows that b opened a new connection.
      assert.notEqual(await generationOf(b.db)?.listenerPid(), pid);
      await insert(other, 'after listening again');
      await until(
        () => titles(b),
        (t) => t.includes('after listening again'),
      );
    });
  },
);
