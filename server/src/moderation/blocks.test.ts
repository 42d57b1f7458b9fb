/*
 * Exercises blocking over HTTP against one server shared by both tests: the first follows a block
 * from its making to its removal, the second collects the requests that are refused. Each test
 * creates its own users, so a block left by one cannot change what the other sees. Order matters
 * in the first: the other user's reply has to exist before the block, because afterwards the
 * server turns such replies away.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { okJson, startServer, userWithPoints, type SignedClient, type TestServer } from '../test_support.js';
import { forumKit } from './forum_kit.js';

let server: TestServer;
let kit: Awaited<ReturnType<typeof forumKit>>;

before(async () => {
  server = await startServer();
  kit = await forumKit(server);
});
after(() => server.close());

const idOf = async (res: Response) => (await okJson<{ id: number }>(res)).id;
/**
 * The request names a piece of content, not a user; the server works out whom to block from that
 * item's author.
 */
const block = (client: SignedClient, kind: string, itemId: number) => client.send('POST', '/blocks', { kind, item_id: String(itemId) });

test('a blocked user’s posts, replies and comments are gone for the blocker only; they cannot reply to the blocker’s posts; unblocking brings them back', async () => {
  const me = await userWithPoints(server, 0);
  const pest = await userWithPoints(server, 0);
  const bystander = await userWithPoints(server, 0);
  const theirPost = await idOf(await kit.post(pest, '讨厌的帖子'));
  const myPost = await idOf(await kit.post(me, '我的帖子'));
  const theirReply = await idOf(await kit.reply(pest, myPost, '讨厌的回复'));
  await idOf(await kit.reply(bystander, myPost, '正常的回复'));
  const theirComment = await idOf(await pest.send('POST', '/videos/1/comments', { content: '讨厌的评论' }));

  assert.equal((await block(me, 'reply', theirReply)).status, 200);
  assert.equal((await block(me, 'reply', theirReply)).status, 200, 'twice is the same');

  const seen = async (client: SignedClient) => ({
    board: (await kit.board(client)).some((p) => p.id === theirPost),
    post: (await client.get(`/communications/${theirPost}`)).status,
    replies: (await kit.replies(myPost, client)).map((r) => r.content),
    videoComments: (await okJson<{ result: { id: number }[] }>(await client.get('/videos/1/comments', { limit: 1000 }))).result.some(
      (c) => c.id === theirComment,
    ),
  });
  // Only the reply was named in the block, yet the post and the video comment vanish too: a block
  // covers everything by that author. The bystander's view shows nothing was deleted.
  assert.deepEqual(await seen(me), { board: false, post: 404, replies: ['正常的回复'], videoComments: false });
  assert.deepEqual(await seen(bystander), { board: true, post: 200, replies: ['讨厌的回复', '正常的回复'], videoComments: true });

  const refused = await kit.reply(pest, myPost, '还想回复');
  assert.equal(refused.status, 470);
  assert.deepEqual(await refused.json(), { code: 1604 });
  // A block works in one direction: the blocker may still reply to the blocked user's post,
  // although reading that post answers 404.
  assert.equal((await kit.reply(me, theirPost, '我还能回复他')).status, 200);

  const list = await okJson<{ result: { user_id: number; username: string }[]; amount: number }>(await me.get('/blocks'));
  // Blocking the same reply twice left a single entry, and it holds the author's user id rather
  // than the reply's id.
  assert.deepEqual(
    list.result.map((b) => b.user_id),
    [pest.userId],
  );
  assert.equal((await me.send('DELETE', `/blocks/${pest.userId}`)).status, 200);
  // The refused reply is absent here, so it was turned away and not merely hidden.
  assert.deepEqual((await seen(me)).replies, ['讨厌的回复', '正常的回复']);
  assert.equal((await kit.reply(pest, myPost, '又能回复了')).status, 200);
});

test('blocking oneself, an unknown item or while signed out is refused', async () => {
  const me = await userWithPoints(server, 0);
  const mine = await idOf(await kit.post(me, '自己的帖子'));
  assert.equal((await block(me, 'post', mine)).status, 400);
  assert.equal((await block(me, 'post', 999999)).status, 470);
  assert.equal((await block(me, 'user', mine)).status, 400);
  assert.equal((await server.send('POST', '/blocks', { kind: 'post', item_id: String(mine) })).status, 470);
});
