/*
 * Checks which rows the regular purge deletes and that the server runs it on its own timer. The
 * helpers insert rows directly, with ages and lifetimes in seconds relative to the server's clock,
 * and return their ids. The first test calls the purge itself and compares the survivors; the
 * second just inserts expired sessions and waits for them to vanish.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { epochSeconds } from '../clock.js';
import '../db/tables/login_failures.js';
import { startServer, userWithPoints, type TestServer } from '../test_support.js';
import { purgeExpired } from './housekeeping.js';

let server: TestServer;
before(async () => {
  // A one-second interval lets the second test finish quickly. The timer may also fire during the
  // first test, which does no harm, as it applies the same rules.
  server = await startServer({ purgeIntervalSeconds: 1 });
});
after(() => server.close());

const DAY = 86_400;

/**
 * A negative expiresIn gives a session already expired; 0 expires exactly now, which the purge
 * counts as expired.
 */
async function sessionRow(userId: number, expiresIn: number): Promise<number> {
  const now = epochSeconds(server.clock());
  const row = await server.db
    .insertInto('sessions')
    .values({ user_id: userId, key_hash: `${Math.random()}`.padEnd(64, '0'), created_at: now, expires_at: now + expiresIn })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * With sentAgo 400 and the default lifetime of 300, the code expired 100 seconds ago. A usedAgo of
 * null means it was not used.
 */
async function codeRow(sentAgo: number, usedAgo: number | null, lifetime = 300): Promise<number> {
  const now = epochSeconds(server.clock());
  const sent = now - sentAgo;
  const row = await server.db
    .insertInto('sms_codes')
    .values({
      phone: '18700000000',
      purpose: 'signup',
      code_hash: 'x',
      sent_at: sent,
      expires_at: sent + lifetime,
      attempts: 0,
      used_at: usedAgo === null ? null : now - usedAgo,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A lockedFor of 0 stores locked_until 0, which is no lock.
 */
async function failureRow(phone: string, lockedFor: number, lastAgo: number): Promise<number> {
  const now = epochSeconds(server.clock());
  const row = await server.db
    .insertInto('login_failures')
    .values({ phone, client: '127.0.0.1', failures: 5, locked_until: lockedFor > 0 ? now + lockedFor : 0, last_attempt_at: now - lastAgo })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('purging what no check reads any more', () => {
  test('expired sessions, spent codes past the resend wait and day-old failures go; the rest stays', async () => {
    const { userId } = await userWithPoints(server, 0);
    // Each row tests one condition. The code sent and used 61 seconds ago has 939 seconds of life
    // left, so being used is what removes it. The failure locked for another hour stays although
    // its last attempt is over a day old.
    const rows = {
      sessions: { gone: [await sessionRow(userId, -1), await sessionRow(userId, 0)], kept: [await sessionRow(userId, DAY)] },
      sms_codes: {
        gone: [await codeRow(120, 100), await codeRow(400, null), await codeRow(61, 61, 1000)],
        // Live; and used seconds ago, which still holds off the next code for a minute.
        kept: [await codeRow(10, null), await codeRow(30, 20)],
      },
      login_failures: {
        gone: [await failureRow('18700000001', 0, DAY + 1)],
        kept: [await failureRow('18700000002', 0, 60), await failureRow('18700000003', 3600, DAY + 1)],
      },
    };
    await purgeExpired(server.db, server.clock(), server.settings.noticeKeepDays);
    for (const [table, { gone, kept }] of Object.entries(rows) as [keyof typeof rows, { gone: number[]; kept: number[] }][]) {
      const left = (
        await server.db
          .selectFrom(table)
          .select('id')
          .where('id', 'in', [...gone, ...kept])
          .execute()
      ).map((r) => r.id);
      // The default sort compares ids as text, which is fine here because both sides are sorted
      // the same way.
      assert.deepEqual(left.sort(), [...kept].sort(), table);
    }
  });

  test('the server purges by itself, over and over', async () => {
    const { userId } = await userWithPoints(server, 0);
    // The second row is inserted after the first has gone, so it takes a later tick to remove it:
    // one purge cannot pass both rounds.
    for (let round = 0; round < 2; round++) {
      const id = await sessionRow(userId, -1);
      // Real time, not the server's clock, because the purge timer runs on real time.
      const deadline = Date.now() + 30_000;
      while ((await server.db.selectFrom('sessions').select('id').where('id', '=', id).executeTakeFirst()) !== undefined) {
        assert.ok(Date.now() < deadline, `session ${id} was not purged`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  });
});
