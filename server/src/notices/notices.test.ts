/*
 * Drives the notice routes, the studio's admin calls and addNotice against one shared server, then
 * checks what lands in each user's notice list. A table of events runs through a single loop that
 * compares kind, title, body, target and counts for the user concerned and for a second user.
 * Later tests cover marking read, paging, refusals, announcements and purging. The server, its
 * database and its clock are shared by the whole run, so tests make their own users to keep exact
 * counts meaningful, and read the clock afresh because one of them moves it on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { adminLogin, type AdminClient } from '../test_admin_client.js';
import { epochSeconds } from '../clock.js';
import { okJson, startServer, userWithPoints, type SignedClient, type TestServer } from '../test_support.js';
import { addNotice } from './notice_store.js';

/**
 * The answer of the list route. amount counts all the user's notices, not just those on the page:
 * three notices read with a limit of 2 give two results and an amount of 3.
 */
interface NoticeList {
  result: {
    id: number;
    kind: string;
    title: string;
    content: string;
    target: string;
    target_id: number;
    target_gone: boolean;
    read: boolean;
  }[];
  amount: number;
  unread: number;
}

let server: TestServer;
let admin: AdminClient;
before(async () => {
  server = await startServer();
  admin = await adminLogin(server);
});
after(() => server.close());

/**
 * Asks for up to 50 so that a test's few notices fit on one page and result can be compared whole.
 */
const listOf = async (client: SignedClient) => okJson<NoticeList>(await client.get('/notices', { limit: 50 }));

/** A post of the author's, written straight into the table (publishing needs a picture). */
async function newPost(author: SignedClient, title = '求素描资料'): Promise<number> {
  const school = await server.db.selectFrom('schools').select('id').orderBy('id').executeTakeFirstOrThrow();
  const row = await server.db
    .insertInto('communications')
    .values({
      user_id: author.userId,
      cate: 'chat',
      school_id: school.id,
      title,
      content: '有没有',
      created_at: epochSeconds(server.clock()),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('each event makes exactly one notice, for the right user', () => {
  test('table of events', async () => {
    // The cheapest goods set the price for the order case. The loop gives every acting user that
    // price plus 100, which covers the exchange and also leaves room for the 30 points that staff
    // take away.
    const goods = await server.db.selectFrom('goods').select(['id', 'price_point']).orderBy('price_point').executeTakeFirstOrThrow();
    const cases: {
      name: string;
      act: (me: SignedClient, other: SignedClient) => Promise<void>;
      /**
       * Left out when the act must make no notice at all. The optional fields below are compared
       * only where a case gives them.
       */
      kind?: string;
      title?: RegExp;
      body?: RegExp;
      target?: string;
    }[] = [
      {
        name: 'a reply to my post',
        act: async (me, other) => {
          const post = await newPost(me);
          await okJson(await other.send('POST', `/communications/${post}/comments`, { content: '我有一套' }));
        },
        kind: 'reply',
        title: /回复了你的帖子$/,
        body: /^我有一套$/,
        target: 'post',
      },
      {
        name: 'my reply to my own post',
        // Author and replier are the same user, so nobody needs telling and no kind is given.
        act: async (me) => {
          const post = await newPost(me);
          await okJson(await me.send('POST', `/communications/${post}/comments`, { content: '顶' }));
        },
      },
      {
        name: 'my exchange order handled, twice over',
        act: async (me) => {
          await okJson(await me.send('POST', '/order', { goods_id: goods.id, qq: '12345' }));
          const order = await server.db.selectFrom('orders').select('id').where('user_id', '=', me.userId).executeTakeFirstOrThrow();
          const handle = { status: 'handled', note: '已寄出，顺丰 SF123' };
          // Both calls must answer 200, although the second changes nothing for the user. One
          // event key per user lets addNotice insert a row only once, so repeating the act cannot
          // raise the count.
          for (let i = 0; i < 2; i++) assert.equal((await admin.call('PUT', `/orders/${order.id}`, handle)).status, 200);
          // Back to new and handled again: still the one event.
          await admin.call('PUT', `/orders/${order.id}`, { status: 'new', note: '' });
          await admin.call('PUT', `/orders/${order.id}`, handle);
        },
        kind: 'order_handled',
        title: /^你的兑换订单已处理$/,
        body: /已寄出，顺丰 SF123/,
        target: 'orders',
      },
      {
        name: 'points adjusted by staff',
        act: async (me) => {
          // The signed change has to show in the title, and the reason typed by staff becomes the
          // whole body.
          assert.equal((await admin.call('POST', `/users/${me.userId}/points`, { delta: -30, reason: '重复领取' })).status, 200);
        },
        kind: 'points_adjusted',
        title: /-30/,
        body: /^重复领取$/,
        target: 'points',
      },
      {
        name: 'my post removed in the studio',
        act: async (me) => {
          const post = await newPost(me, '广告帖');
          // The studio sends a reason, so the expected body is the quoted post title followed by
          // that reason.
          assert.equal((await admin.call('DELETE', `/communications/${post}`, { reason: '含有广告' })).status, 200);
        },
        kind: 'post_removed',
        body: /^「广告帖」：含有广告$/,
        target: '',
      },
      {
        name: 'my post removed by staff in the app',
        act: async (me) => {
          // Staff delete through the app's own route here and send no reason, so the body is
          // matched only for the post's title.
          const staff = await userWithPoints(server, 0, 'admin');
          const post = await newPost(me, '灌水');
          await okJson(await staff.send('DELETE', `/communications/${post}`));
        },
        kind: 'post_removed',
        body: /灌水/,
      },
      {
        name: 'my post removed by a moderator in the app',
        act: async (me) => {
          // Same route as the case above with a lesser role, showing that a moderator's removal is
          // also told to the author.
          const staff = await userWithPoints(server, 0, 'moderator');
          const post = await newPost(me, '刷屏');
          await okJson(await staff.send('DELETE', `/communications/${post}`));
        },
        kind: 'post_removed',
        body: /刷屏/,
      },
      {
        name: 'my reply removed in the studio, with the reason',
        act: async (me) => {
          const post = await newPost(me);
          // The reply is on the user's own post, which makes no notice by itself. The removal
          // below is therefore the single notice the loop expects.
          const { id } = await okJson<{ id: number }>(await me.send('POST', `/communications/${post}/comments`, { content: '加我微信' }));
          await okJson(await admin.call('DELETE', `/communication_comments/${id}`, { reason: '留联系方式' }));
        },
        kind: 'content_removed',
        body: /^「加我微信」：留联系方式$/,
        target: '',
      },
      {
        name: 'my feedback answered with points for an adopted suggestion',
        act: async (me) => {
          await okJson(await me.send('POST', '/suggestions', { suggestion: '希望增加夜间模式' }));
          const { id } = await server.db.selectFrom('suggestions').select('id').where('user_id', '=', me.userId).executeTakeFirstOrThrow();
          // The points granted appear in the title and the answer in the body. The target is the
          // notice itself, so the user reads the answer there.
          await okJson(await admin.call('POST', `/suggestions/${id}/answer`, { answer: '已采纳，下个版本上线', points: 5 }));
        },
        kind: 'feedback_answered',
        title: /获得 5 积分/,
        body: /^已采纳，下个版本上线$/,
        target: 'notice',
      },
      {
        name: 'my own post deleted by me',
        // The route is the one staff use above, but here the author is the one deleting, so no
        // notice is due.
        act: async (me) => {
          const post = await newPost(me);
          await okJson(await me.send('DELETE', `/communications/${post}`));
        },
      },
    ];
    for (const c of cases) {
      // A new pair of users for each case lets the loop demand exact totals: nothing left by an
      // earlier case can be counted.
      const me = await userWithPoints(server, goods.price_point + 100);
      const other = await userWithPoints(server, 0);
      await c.act(me, other);
      const mine = await listOf(me);
      const theirs = await listOf(other);
      // Checked before the early continue, so it also holds for the cases that expect no notice.
      // In the reply case it proves that the one who replied is not told of it.
      assert.equal(theirs.amount, 0, `${c.name}: nobody else is told`);
      if (c.kind === undefined) {
        assert.equal(mine.amount, 0, `${c.name}: no notice`);
        continue;
      }
      assert.equal(mine.amount, 1, `${c.name}: one notice`);
      const [n] = mine.result;
      assert.ok(n !== undefined);
      assert.equal(n.kind, c.kind, c.name);
      if (c.title) assert.match(n.title, c.title, c.name);
      if (c.body) assert.match(n.content, c.body, c.name);
      // Compared with undefined rather than by truth, because an empty target is a real
      // expectation in the removal cases and a plain truth test would skip it.
      if (c.target !== undefined) assert.equal(n.target, c.target, c.name);
      assert.equal(mine.unread, 1, c.name);
    }
  });

  test('the same event key adds nothing the second time, and a notice whose post is gone says so', async () => {
    const me = await userWithPoints(server, 0);
    const post = await newPost(me);
    const notice = {
      userId: me.userId,
      kind: 'reply' as const,
      eventKey: 'reply:test',
      title: 't',
      target: 'post' as const,
      targetId: post,
      at: 1,
    };
    // The answer tells whether a row went in: true for the first call, then false because the same
    // user and event key are already stored.
    assert.equal(await addNotice(server.db, notice), true);
    assert.equal(await addNotice(server.db, notice), false);
    // Deleting one's own post adds no notice, so the amount below stays 1. The stored notice
    // outlives the post; its join then finds no row, which is what sets target_gone.
    await okJson(await me.send('DELETE', `/communications/${post}`));
    const list = await listOf(me);
    assert.equal(list.amount, 1);
    assert.equal(list.result[0]?.target_gone, true);
  });
});

test('read one, read all, paging and refusals', async () => {
  const me = await userWithPoints(server, 0);
  const at = epochSeconds(server.clock());
  // Each notice is one second later than the one before, so newest first is n2, n1, n0 and the
  // first page of two holds n2 and n1. The keys differ, or only the first would be stored.
  for (let i = 0; i < 3; i++)
    await addNotice(server.db, { userId: me.userId, kind: 'reply', eventKey: `r:${i}`, title: `n${i}`, at: at + i });
  const page = await okJson<NoticeList>(await me.get('/notices', { page: 1, limit: 2 }));
  assert.deepEqual(
    page.result.map((n) => n.title),
    ['n2', 'n1'],
  );
  assert.equal(page.amount, 3);
  const newest = page.result[0]?.id ?? 0;
  // The route answers with the unread count that is left: three minus the one just read.
  assert.deepEqual(await okJson(await me.send('POST', `/notices/${newest}/read`)), { unread: 2 });
  // Another user's notice is not theirs to mark.
  const stranger = await userWithPoints(server, 0);
  // The update is limited to the caller's own rows, so it matches none here. The call still
  // succeeds and the 0 is the stranger's own count, not a sign that the notice was read.
  assert.deepEqual(await okJson(await stranger.send('POST', `/notices/${newest}/read`)), { unread: 0 });
  // Reading a single notice is looked up by user as well as by id, so someone else's is reported
  // as not found.
  assert.equal((await stranger.get(`/notices/${newest}`)).status, 404);
  assert.deepEqual(await okJson(await me.send('POST', '/notices/read-all')), { unread: 0 });
  assert.deepEqual(await okJson(await me.get('/notices/unread')), { unread: 0 });
  assert.equal((await server.get('/notices/unread')).status, 470);
  assert.equal((await me.get('/notices', { page: 0 })).status, 400);
});

test('announcements reach their audience from their publish time', async () => {
  const now = epochSeconds(server.clock());
  const group = await server.db
    .selectFrom('question_groups')
    .select(['id', 'point'])
    .where('point', '>', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // The balance is exactly the group's price, and fetching its blocks below is what sets the buyer
  // apart from the bystander for the chosen audience.
  const buyer = await userWithPoints(server, group.point);
  await okJson(await buyer.get(`/question/groups/${group.id}/blocks`));
  const bystander = await userWithPoints(server, 0);
  // The caller's fields are spread last, so they replace the defaults. A chosen audience without
  // group_ids therefore goes out with both id lists empty, which the refusal below relies on.
  const write = async (body: Record<string, unknown>) => {
    const res = await admin.call('POST', '/announcements', { body: '', link: '', group_ids: [], video_ids: [], ...body });
    return res;
  };
  assert.equal(
    (await write({ title: '今晚直播', audience: 'all', publish_time: now - 10, link: 'https://school.example/live' })).status,
    200,
  );
  assert.equal((await write({ title: '题组答疑', audience: 'chosen', group_ids: [group.id], publish_time: now - 5 })).status, 200);
  assert.equal((await write({ title: '明天的事', audience: 'all', publish_time: now + 3600 })).status, 200);
  // Refused: a link that is no web address, a chosen audience naming nobody.
  assert.equal((await write({ title: 'x', audience: 'all', publish_time: now, link: 'javascript:alert(1)' })).status, 400);
  assert.equal((await write({ title: 'x', audience: 'chosen', publish_time: now })).status, 400);

  const titles = async (c: SignedClient) => (await listOf(c)).result.map((n) => n.title);
  // Published 5 seconds ago comes before published 10 seconds ago. The announcement set an hour
  // ahead is missing from both lists, and the one for the group is missing from the bystander's.
  assert.deepEqual(await titles(buyer), ['题组答疑', '今晚直播']);
  assert.deepEqual(await titles(bystander), ['今晚直播']);
  // Looking again delivers nothing twice.
  assert.deepEqual(await okJson(await bystander.get('/notices/unread')), { unread: 1 });
  // 3601 seconds takes the clock just past the publish time of now + 3600, so the third
  // announcement is due at the next look.
  server.clock.advance(3601_000);
  assert.deepEqual(await titles(bystander), ['明天的事', '今晚直播']);

  const live = (await listOf(bystander)).result.find((n) => n.title === '今晚直播');
  assert.ok(live);
  // The link is given only when a single notice is read; rows of the list do not carry it. The id
  // here is the notice's own, while target_id names the announcement that is deleted below.
  const detail = await okJson<{ link: string; target: string }>(await bystander.get(`/notices/${live.id}`));
  assert.equal(detail.link, 'https://school.example/live');
  // Withdrawn: it leaves the notice centre.
  assert.equal((await admin.call('DELETE', `/announcements/${live.target_id}`)).status, 200);
  // Unlike a notice whose post was deleted, which stays and is flagged, the notice of a withdrawn
  // announcement is no longer listed.
  assert.deepEqual(await titles(bystander), ['明天的事']);
});

test('purging deletes read notices past the keep window and nothing else', async () => {
  const me = await userWithPoints(server, 0);
  // The keep window in seconds, the unit of created_at. The purge takes read notices dated at or
  // before now minus this, so the two old ones lie 10 seconds beyond the edge.
  const keep = server.settings.noticeKeepDays * 86_400;
  const now = epochSeconds(server.clock());
  const add = (key: string, at: number) => addNotice(server.db, { userId: me.userId, kind: 'reply', eventKey: key, title: key, at });
  await add('old-read', now - keep - 10);
  await add('old-unread', now - keep - 10);
  await add('new-read', now - 10);
  // Marks rows read directly, picking them by the end of their key. The pattern needs a hyphen
  // right before read, so old-read and new-read match while old-unread does not.
  await server.db
    .updateTable('notices')
    .set({ read_at: now })
    .where('user_id', '=', me.userId)
    .where('event_key', 'like', '%-read')
    .execute();
  const { purgeExpired } = await import('../accounts/housekeeping.js');
  await purgeExpired(server.db, server.clock(), server.settings.noticeKeepDays);
  // One survivor shows that age alone is not enough, the other that being read alone is not
  // enough. Sorting by key makes the comparison independent of the order of insertion.
  const left = await server.db.selectFrom('notices').select('event_key').where('user_id', '=', me.userId).orderBy('event_key').execute();
  assert.deepEqual(
    left.map((r) => r.event_key),
    ['new-read', 'old-unread'],
  );
});
