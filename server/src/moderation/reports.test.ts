/*
 * Follows reports from the app to the staff queue and back, against one server whose clock the
 * tests move by hand. Users report content, the studio client closes the resulting cases, and the
 * app's own endpoints then show what happened to the content, its author and the reporters. Posts,
 * cases and clock changes carry over from test to test, so assertions pick out their own items
 * instead of expecting an empty queue.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { adminLogin, type AdminClient } from '../test_admin_client.js';
import { dayIn } from '../clock.js';
import { okJson, startServer, userWithPoints, type SignedClient, type TestServer } from '../test_support.js';
import { forumKit } from './forum_kit.js';

let server: TestServer;
/**
 * Not constant after setup: the mute test signs in again once it has moved the clock by a week.
 */
let studio: AdminClient;
let kit: Awaited<ReturnType<typeof forumKit>>;

before(async () => {
  server = await startServer();
  studio = await adminLogin(server);
  kit = await forumKit(server);
});
after(() => server.close());

type Case = { id: number; kind: string; item_id: number; reports: number; content: string; author_username: string; opened_at: number };

/**
 * Without a query this lists the cases still open; handled ones need ?status=handled.
 */
const queue = async (query = '') =>
  (await okJson<{ data: Case[]; total: number }>(await studio.call('GET', `/moderation_cases${query}`))).data;
/**
 * Gives undefined once the item's case is closed, so a test has to fetch the case id before
 * handling it.
 */
const caseOf = async (kind: string, itemId: number) => (await queue()).find((c) => c.kind === kind && c.item_id === itemId);
/**
 * The detail field is left out altogether when not given, rather than sent empty.
 */
const report = (client: SignedClient, kind: string, itemId: number, reason = 'spam', detail?: string) =>
  client.send('POST', '/reports', { kind, item_id: String(itemId), reason, ...(detail === undefined ? {} : { detail }) });
const newPost = async (author: SignedClient, title: string) => (await okJson<{ id: number }>(await kit.post(author, title))).id;

describe('reports', () => {
  test('once per user and item; counted on the item’s case, oldest case first', async () => {
    const author = await userWithPoints(server, 0);
    const [a, b] = [await userWithPoints(server, 0), await userWithPoints(server, 0)];
    const first = await newPost(author, '第一个被举报的帖子');
    const second = await newPost(author, '第二个被举报的帖子');
    assert.equal((await report(a, 'post', first)).status, 200);
    // Cases store their opening time in whole seconds, so a step of 1000 ms is the least that
    // surely dates the second case later and makes the order testable.
    server.clock.advance(1000);
    assert.equal((await report(a, 'post', second, 'other', '冒充老师')).status, 200);
    assert.equal((await report(b, 'post', first, 'abuse')).status, 200);
    // A different reason does not make it a new report: the limit is per user and item.
    const again = await report(a, 'post', first, 'porn');
    assert.equal(again.status, 470);
    assert.deepEqual(await again.json(), { code: 1603 });

    const open = (await queue()).filter((c) => c.item_id === first || c.item_id === second);
    // The first post counts 2, from a and b, as the refused repeat adds nothing; the second counts
    // 1. The order is part of the assertion: the first case stays ahead although its latest report
    // came last.
    assert.deepEqual(
      open.map((c) => [c.item_id, c.reports]),
      [
        [first, 2],
        [second, 1],
      ],
    );
    const { username } = await okJson<{ username: string }>(await author.get('/mine'));
    assert.ok(open.every((c) => c.author_username === username));
    assert.match(open[0]?.content ?? '', /第一个被举报的帖子/);
  });

  test('bad reports are refused clearly', async () => {
    const author = await userWithPoints(server, 0);
    const reporter = await userWithPoints(server, 0);
    const post = await newPost(author, '正常的帖子');
    // Each form breaks one rule and is otherwise valid, so the status can be traced to that rule.
    // Malformed input answers 400, a well-formed request for an item that does not exist 470.
    const cases: [string, Record<string, string>, number][] = [
      ['an unknown kind', { kind: 'user', item_id: String(post), reason: 'spam' }, 400],
      ['an unknown reason', { kind: 'post', item_id: String(post), reason: 'boring' }, 400],
      ['"other" without words', { kind: 'post', item_id: String(post), reason: 'other' }, 400],
      ['a missing item', { kind: 'reply', item_id: '999999', reason: 'spam' }, 470],
    ];
    for (const [what, form, status] of cases) assert.equal((await reporter.send('POST', '/reports', form)).status, status, what);
    assert.equal((await report(author, 'post', post)).status, 400, 'one’s own post');
    assert.equal((await server.send('POST', '/reports', { kind: 'post', item_id: String(post), reason: 'spam' })).status, 470);
  });
});

describe('handling', () => {
  test('删除内容 removes the item with its reason; 驳回 keeps it; both close the case', async () => {
    const author = await userWithPoints(server, 0);
    const reporter = await userWithPoints(server, 0);
    const removed = await newPost(author, '要删除的帖子');
    const kept = await newPost(author, '被误举报的帖子');
    const { id: replyId } = await okJson<{ id: number }>(await kit.reply(author, kept, '一条回复'));
    // Three reports by one user are accepted because each is about a different item; they open
    // three separate cases.
    for (const [kind, id] of [
      ['post', removed],
      ['post', kept],
      ['reply', replyId],
    ] as const)
      assert.equal((await report(reporter, kind, id)).status, 200);

    const removal = await caseOf('post', removed);
    assert.ok(removal);
    // A reason made only of spaces counts as none. The case stays open after this refusal, which
    // the next call relies on.
    assert.equal((await studio.call('POST', `/moderation_cases/${removal.id}/remove`, { reason: ' ' })).status, 400);
    assert.equal((await studio.call('POST', `/moderation_cases/${removal.id}/remove`, { reason: '广告' })).status, 200);
    // A link to it says it was deleted.
    assert.equal((await server.get(`/communications/${removed}`)).status, 410);
    const dismissal = await caseOf('post', kept);
    assert.ok(dismissal);
    assert.equal((await studio.call('POST', `/moderation_cases/${dismissal.id}/dismiss`)).status, 200);
    assert.equal((await server.get(`/communications/${kept}`)).status, 200);
    const replyCase = await caseOf('reply', replyId);
    assert.ok(replyCase);
    assert.equal((await studio.call('POST', `/moderation_cases/${replyCase.id}/remove`, { reason: '人身攻击' })).status, 200);
    // Removing the reply leaves its post in place; only the list of replies is now empty.
    assert.deepEqual(await kit.replies(kept), []);

    const handled = (
      await okJson<{ data: { id: number; outcome: string; outcome_reason: string }[] }>(
        await studio.call('GET', '/moderation_cases?status=handled'),
      )
    ).data;
    // Looking the ids up in a fixed order makes the result independent of how the handled list is
    // sorted. A dismissal stores an empty reason.
    assert.deepEqual(
      [removal.id, dismissal.id].map((id) => handled.find((c) => c.id === id)).map((c) => [c?.outcome, c?.outcome_reason]),
      [
        ['deleted', '广告'],
        ['dismissed', ''],
      ],
    );
    // A closed case cannot be closed again with another outcome.
    assert.equal((await studio.call('POST', `/moderation_cases/${removal.id}/dismiss`)).status, 409);
    // The author is told what was removed and why; the reporter, how each report ended.
    const notices = async (who: SignedClient) =>
      (await okJson<{ result: { title: string; content: string }[] }>(await who.get('/notices'))).result.map(
        (n) => `${n.title}｜${n.content}`,
      );
    // Both lists are sorted because the notices arise at nearly the same time and their order is
    // not what is tested. The author gets two notices for three cases: the dismissed report is not
    // mentioned to them.
    assert.deepEqual((await notices(author)).sort(), ['你发布的内容已被删除｜原因：人身攻击', '你发布的内容已被删除｜原因：广告']);
    // The reporter gets one notice for each of the three reports, including two with identical
    // text.
    assert.deepEqual((await notices(reporter)).sort(), [
      '你的举报已处理｜相关内容已被删除，感谢你的反馈',
      '你的举报已处理｜相关内容已被删除，感谢你的反馈',
      '你的举报已处理｜经核实，相关内容未违反社区规范，感谢你的反馈',
    ]);
    // A second report after the case closed opens a new one.
    const other = await userWithPoints(server, 0);
    assert.equal((await report(other, 'post', kept)).status, 200);
    // The queue runs oldest first, so had the dismissed case still been listed, it would have been
    // found here instead of the new one.
    assert.notEqual((await caseOf('post', kept))?.id, dismissal.id);

    const dashboard = await okJson<{ moderation: { open_cases: number; median_handle_seconds: number | null } }>(
      await studio.call('GET', '/dashboard'),
    );
    // A lower bound, since other tests on this server may leave cases open; the report just made
    // guarantees at least one.
    assert.ok(dashboard.moderation.open_cases >= 1);
    assert.equal(typeof dashboard.moderation.median_handle_seconds, 'number');
  });

  test('禁言 refuses the author’s posts and comments until the day named, or for good', async () => {
    const author = await userWithPoints(server, 0);
    const reporter = await userWithPoints(server, 0);
    const post = await newPost(author, '引战的帖子');
    assert.equal((await report(reporter, 'post', post, 'abuse')).status, 200);
    const c = await caseOf('post', post);
    assert.ok(c);
    // The term is not free: 3 days is refused, while 7 and, further down, 0 are accepted.
    assert.equal((await studio.call('POST', `/moderation_cases/${c.id}/mute`, { days: 3 })).status, 400);
    assert.equal((await studio.call('POST', `/moderation_cases/${c.id}/mute`, { days: 7 })).status, 200);
    // Worked out from the server's clock and time zone, not the machine's, since the refusal names
    // a calendar day in that zone.
    const day = dayIn(server.settings.timeZone, server.clock() + 7 * 86_400_000);
    // Posts, replies and video comments are separate endpoints, and each has to apply the mute
    // itself.
    for (const res of [
      await kit.post(author, '又一个帖子'),
      await kit.reply(author, post, '回复'),
      await author.send('POST', '/videos/1/comments', { content: '评论' }),
    ]) {
      assert.equal(res.status, 470);
      assert.deepEqual(await res.json(), { code: 1602, until: day });
    }
    // The mute binds the author, not the post: others can still reply under it.
    assert.equal((await kit.reply(reporter, post, '别人照常回复')).status, 200);
    // Seven days and one second later the end has passed, so refuseIfMuted lets the reply through.
    server.clock.advance(7 * 86_400_000 + 1000);
    assert.equal((await kit.reply(author, post, '禁言结束了')).status, 200);

    // By the server's clock the first studio login is now more than a week old.
    studio = await adminLogin(server);
    // Zero days stands for a mute without end. The same case accepts this second mute.
    assert.equal((await studio.call('POST', `/moderation_cases/${c.id}/mute`, { days: 0 })).status, 200);
    // Twenty days is well past the earlier seven-day term, so a refusal now can only come from the
    // endless mute, which reports an empty day.
    server.clock.advance(20 * 86_400_000);
    const res = await kit.reply(author, post, '永久');
    assert.deepEqual(await res.json(), { code: 1602, until: '' });
  });
});
