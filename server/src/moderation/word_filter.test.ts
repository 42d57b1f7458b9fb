/*
 * Checks the word filter from its normalising function up to the endpoints that use it, on one
 * server with a studio client, an author and a reader. Texts go in through the app's endpoints;
 * the tests then look at the refusal, or at who can see a held item before and after approval.
 * Words added or changed in the studio stay in force for later tests, so the order of the tests
 * matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { adminLogin, type AdminClient } from '../test_admin_client.js';
import { okJson, startServer, userWithPoints, type SignedClient, type TestServer } from '../test_support.js';
import { forumKit } from './forum_kit.js';
import { normalise } from './normalise.js';

let server: TestServer;
let studio: AdminClient;
let author: SignedClient;
let reader: SignedClient;
let kit: Awaited<ReturnType<typeof forumKit>>;

before(async () => {
  server = await startServer();
  studio = await adminLogin(server);
  author = await userWithPoints(server, 0);
  reader = await userWithPoints(server, 0);
  kit = await forumKit(server);
});
after(() => server.close());

/**
 * Expects the filter's own code, as status 470 alone is shared with other refusals such as a mute.
 */
const refused = async (res: Response) => {
  assert.equal(res.status, 470);
  assert.deepEqual(await res.json(), { code: 1601 });
};

describe('the word filter', () => {
  test('normalises full width, case and separators between characters', () => {
    assert.equal(normalise('ＡＢＣ　ｄｅｆ'), 'abcdef');
    assert.equal(normalise('傻 逼'), '傻逼');
    // The zero-width space is neither white space nor punctuation to the pattern; it goes because
    // format characters (Cf) are listed there too.
    assert.equal(normalise('傻.*逼\u200b'), '傻逼');
  });

  // The default list refuses 傻逼 and 代开发票 and holds 加微信.
  test('refuses a listed word however it is written, inside other text too', async () => {
    const cases = ['你这个傻逼', '傻 逼', '傻-逼', '可以代开发票哦', '代　开　发　票'];
    for (const text of cases) await refused(await kit.post(author, '标题', text));
    // The body is the kit's harmless default, so this shows that the title is checked as well.
    await refused(await kit.post(author, `标题傻逼`));
    // Shows that no such word is listed yet, so the refusals below must come from the word added
    // next.
    const words = await okJson<{ data: { id: number; word: string }[] }>(await studio.call('GET', '/filter_words?q=GAME'));
    assert.deepEqual(words.data, []);
    // Stored in full width and mixed case, the word still meets plain "gamecoin", because the list
    // and the texts go through the same normalise.
    assert.equal((await studio.call('POST', '/filter_words', { word: 'ＧａｍｅＣｏｉｎ', action: 'refuse' })).status, 200);
    await refused(await kit.post(author, '出售gamecoin'));
    await refused(await kit.post(author, '出售 G A M E C O I N'));
    assert.equal((await kit.post(author, '普通的标题', '没有问题的内容')).status, 200);
  });

  test('a word set to review holds the post: the author sees it, others do not, approval publishes', async () => {
    const res = await kit.post(author, '需要的加微信聊');
    const { id, held } = await okJson<{ id: number; held: boolean }>(res);
    assert.equal(held, true);
    assert.deepEqual(
      (await kit.board(author)).filter((p) => p.id === id).map((p) => p.held === true),
      [true],
    );
    // Neither another user nor a signed-out visitor sees the held post on the board.
    assert.ok(!(await kit.board(reader)).some((p) => p.id === id));
    assert.ok(!(await kit.board()).some((p) => p.id === id));
    assert.equal((await reader.get(`/communications/${id}`)).status, 404);
    assert.equal((await author.get(`/communications/${id}`)).status, 200);

    const queue = await okJson<{ data: { id: number; kind: string; item_id: number; held: boolean; author_username: string }[] }>(
      await studio.call('GET', '/moderation_cases'),
    );
    const entry = queue.data.find((c) => c.kind === 'post' && c.item_id === id);
    assert.ok(entry?.held);
    assert.equal((await studio.call('POST', `/moderation_cases/${entry.id}/approve`)).status, 200);
    // After approval the held field is missing from the entry rather than false.
    assert.ok((await kit.board(reader)).some((p) => p.id === id && p.held === undefined));
    // Approval closed the case, so a second one conflicts.
    assert.equal((await studio.call('POST', `/moderation_cases/${entry.id}/approve`)).status, 409);
  });

  test('replies and comments are held or refused the same way', async () => {
    const { id: postId } = await okJson<{ id: number }>(await kit.post(author, '回复测试'));
    // The replace takes the full-width letter out before sending, so the server receives the plain
    // listed word.
    await refused(await kit.reply(reader, postId, '傻ｂ逼'.replace('ｂ', '')));
    await refused(await reader.send('POST', '/videos/1/comments', { content: '约 炮' }));
    const { id, held } = await okJson<{ id: number; held: boolean }>(await kit.reply(reader, postId, '有需要加微信'));
    assert.equal(held, true);
    assert.deepEqual(
      (await kit.replies(postId, reader)).map((r) => [r.id, r.held === true]),
      [[id, true]],
    );
    // Here the reader wrote the held reply, and not even the owner of the post sees it. The list
    // is empty because the refused reply was never stored.
    assert.deepEqual(await kit.replies(postId, author), []);
  });

  test('a word set to review changes to refuse in the studio at once', async () => {
    const list = await okJson<{ data: { id: number; word: string; action: string }[] }>(await studio.call('GET', '/filter_words?q=刷单'));
    const word = list.data.find((w) => w.word === '刷单');
    assert.equal(word?.action, 'review');
    assert.equal((await studio.call('PUT', `/filter_words/${word.id}`, { word: '刷单', action: 'refuse' })).status, 200);
    // The very next post meets the new action: the change alters the stamp the filter compares, so
    // an automaton built earlier is not reused.
    await refused(await kit.post(author, '刷单赚钱'));
    // Nothing is left of this word after normalising, so it could never match a text.
    assert.equal((await studio.call('POST', '/filter_words', { word: ' . ', action: 'refuse' })).status, 400);
    assert.equal((await studio.call('POST', '/filter_words', { word: '刷单', action: 'refuse' })).status, 400);
  });

  test('feedback and user names pass the filter', async () => {
    await refused(await server.send('POST', '/suggestions', { suggestion: '你们都是傻逼' }));
    // A review word does not stop feedback, whereas a refused word does.
    assert.equal((await server.send('POST', '/suggestions', { suggestion: '老师让我加微信，是真的吗' })).status, 200);
    await refused(await author.send('PUT', '/mine', { username: '博彩大王' }));
    // The same word that only holds a post refuses a user name, which is what check does when
    // mayHold is false.
    await refused(await author.send('PUT', '/mine', { username: '加微信' }));
  });
});
