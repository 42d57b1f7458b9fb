/*
 * Opens event streams against a running test server and checks that the unread counts sent down
 * them follow notices being added and read. A test gets a ticket with a signed request, spends it
 * on a stream, then causes changes and waits with until for the count they should bring. One
 * background loop per stream sorts the events into counts and events and wakes the waiting checks.
 * The last suite joins two servers to one database and runs only where a database server is
 * configured.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestDatabase, testDatabaseServer, type TestDatabase } from '../test_databases.js';
import { okJson, startServer, userWithPoints, type SignedClient, type TestServer } from '../test_support.js';
import { epochSeconds } from '../clock.js';
import { addNotice } from './notice_store.js';

/** An open event stream: the unread counts it has carried, and a wait for the next that matches. */
interface EventStream {
  counts: number[];
  /** The type of every event, in order. */
  events: string[];
  ended: Promise<void>;
  until(what: string, ok: (counts: number[]) => boolean): Promise<void>;
  close(): void;
}

async function ticketOf(server: TestServer, client: SignedClient): Promise<string> {
  return (await okJson<{ ticket: string }>(await client.send('POST', '/notices/stream-ticket'))).ticket;
}

async function openStream(server: TestServer, ticket: string): Promise<EventStream> {
  const abort = new AbortController();
  const res = await fetch(`${server.base}/notices/stream?ticket=${encodeURIComponent(ticket)}`, { signal: abort.signal });
  // The body is read only on a refusal, to serve as the failure message. On a 200, text() would
  // lock the body and wait for a stream that stays open.
  assert.equal(res.status, 200, await (res.status === 200 ? Promise.resolve('') : res.text()));
  assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
  const counts: number[] = [];
  const events: string[] = [];
  const waiters = new Set<() => void>();
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  const ended = (async () => {
    let buffer = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += value;
        let cut;
        // A chunk can hold several events or stop in the middle of one. A blank line closes an
        // event, and whatever follows the last one waits in buffer for the next chunk.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const data = /^data: (.*)$/m.exec(event)?.[1];
          const type = /^event: (\w+)$/m.exec(event)?.[1];
          if (type !== undefined) events.push(type);
          // The opening retry line and the heartbeat pings also end in a blank line but carry
          // neither type nor data, so they add nothing here. A superseded event lands in events
          // alone.
          if (/^event: unread$/m.test(event) && data !== undefined) counts.push((JSON.parse(data) as { unread: number }).unread);
          for (const w of waiters) w();
        }
      }
    } catch {
      // Aborted by close().
    } finally {
      for (const w of waiters) w();
    }
  })();
  let finished = false;
  void ended.then(() => (finished = true));
  return {
    counts,
    events,
    ended,
    close: () => abort.abort(),
    until: (what, ok) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (ok(counts)) {
            waiters.delete(check);
            clearTimeout(timer);
            resolve();
          } else if (finished) {
            waiters.delete(check);
            clearTimeout(timer);
            reject(new Error(`stream ended before ${what}: ${JSON.stringify(counts)}`));
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no ${what} within 15 s: ${JSON.stringify(counts)}`));
        }, 15_000);
        waiters.add(check);
        // Looks at once, since the awaited count may already have come and no further event might
        // follow to wake the check. It must run after timer is set, because check clears it.
        check();
      }),
  };
}

/**
 * Makes one unread notice for author: the post goes straight into the table, the comment through
 * the route. The two clients must be different users, as a reply to one's own post makes no
 * notice.
 */
async function replyTo(server: TestServer, author: SignedClient, replier: SignedClient): Promise<void> {
  const school = await server.db.selectFrom('schools').select('id').orderBy('id').executeTakeFirstOrThrow();
  const post = await server.db
    .insertInto('communications')
    .values({
      user_id: author.userId,
      cate: 'chat',
      school_id: school.id,
      title: '帖',
      content: '',
      created_at: epochSeconds(server.clock()),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await okJson(await replier.send('POST', `/communications/${post.id}/comments`, { content: '回复' }));
}

describe('the live unread count', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ noticeStreamsPerUser: 2 });
  });
  after(() => server.close());

  test('a stream opened with a ticket carries the count at once and each change after', async () => {
    const me = await userWithPoints(server, 0);
    const other = await userWithPoints(server, 0);
    const ticket = await ticketOf(server, me);
    const stream = await openStream(server, ticket);
    // A new stream has sent undefined, which differs from 0, so even a zero count is pushed.
    // Waiting for it shows that the 1 below came as a change and not as the opening count.
    await stream.until('the first count', (c) => c.at(-1) === 0);
    await replyTo(server, me, other);
    await stream.until('the reply', (c) => c.at(-1) === 1);
    await okJson(await me.send('POST', '/notices/read-all'));
    await stream.until('the read', (c) => c.at(-1) === 0);
    stream.close();
  });

  test('tickets: signed to get, used once, short-lived', async () => {
    const me = await userWithPoints(server, 0);
    assert.equal((await server.send('POST', '/notices/stream-ticket')).status, 470);
    const ticket = await ticketOf(server, me);
    const stream = await openStream(server, ticket);
    const again = await fetch(`${server.base}/notices/stream?ticket=${ticket}`);
    assert.equal(again.status, 403);
    stream.close();
    const late = await ticketOf(server, me);
    // Moves the server's clock on by 61 seconds, so the unused ticket is refused for its age
    // without a real wait.
    server.clock.advance(61_000);
    assert.equal((await fetch(`${server.base}/notices/stream?ticket=${late}`)).status, 403);
    assert.equal((await fetch(`${server.base}/notices/stream`)).status, 400);
  });

  test("a user's streams are bounded: one more ends the oldest", async () => {
    const me = await userWithPoints(server, 0);
    const first = await openStream(server, await ticketOf(server, me));
    const second = await openStream(server, await ticketOf(server, me));
    const third = await openStream(server, await ticketOf(server, me));
    // With a limit of 2, the third open shifts the first stream off the list, writes superseded to
    // it and ends it. Waiting for the end makes sure that last event has been read.
    await first.ended;
    // Told why, so it reads by the slow poll rather than coming back to push out another.
    assert.equal(first.events.at(-1), 'superseded');
    await addNotice(server.db, { userId: me.userId, kind: 'reply', eventKey: 'x', title: 'x', at: epochSeconds(server.clock()) });
    await Promise.all([second, third].map((s) => s.until('the new count', (c) => c.at(-1) === 1)));
    second.close();
    third.close();
  });
});

describe('streams across instances', { skip: testDatabaseServer === '' && 'needs DATABASE_URL' }, () => {
  let database: TestDatabase;
  let a: TestServer;
  let b: TestServer;
  before(async () => {
    database = await createTestDatabase();
    a = await startServer({ databaseUrl: database.url });
    b = await startServer({ databaseUrl: database.url });
  });
  after(async () => {
    // If before failed partway, some of these were never assigned, hence the optional calls. Both
    // servers close before the database they use is dropped.
    await Promise.all([a?.close(), b?.close()]);
    await database?.drop();
  });

  test('a notice made through one instance reaches a stream held by the other', async () => {
    const me = await userWithPoints(a, 0);
    const other = await userWithPoints(a, 0);
    // The ticket comes from a and is spent on b, so it has to be honoured by an instance that did
    // not issue it.
    const stream = await openStream(b, await ticketOf(a, me));
    await stream.until('the first count', (c) => c.at(-1) === 0);
    await replyTo(a, me, other);
    await stream.until('the reply made on the other instance', (c) => c.at(-1) === 1);
    stream.close();
  });
});
