/*
 * Deletes and searches forum posts and comments as an admin, then checks the traces left in
 * `notices` and `audit_log` and what a reader of the post gets. The content is made through
 * `forumKit` by a new author in each test, so notices and search results can be told apart by
 * author on the shared server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { okJson, startServer, userWithPoints, type TestServer } from '../test_support.js';
import { adminLogin, type AdminClient } from '../test_admin_client.js';
import { forumKit } from '../moderation/forum_kit.js';

let server: TestServer;
let admin: AdminClient;
before(async () => {
  server = await startServer();
  admin = await adminLogin(server);
});
after(() => server.close());

describe('moderating the forum in the studio', () => {
  test('a deletion needs a reason, which the author is told; the post then reads as deleted', async () => {
    const kit = await forumKit(server);
    const author = await userWithPoints(server, 0);
    const { id: post } = await okJson<{ id: number }>(await kit.post(author, '出售资料'));
    const { id: reply } = await okJson<{ id: number }>(await kit.reply(author, post, '私聊我'));
    for (const path of [`/communication_comments/${reply}`, `/communications/${post}`]) {
      // Without a body only the 400 is checked; with a blank reason the error must also name
      // `reason`.
      for (const body of [undefined, { reason: '  ' }]) {
        const res = await admin.call('DELETE', path, body);
        assert.equal(res.status, 400, `${path} ${JSON.stringify(body)}`);
        if (body !== undefined) assert.ok('reason' in ((await res.json()) as { errors: object }).errors);
      }
    }
    // The reply is deleted before its post, so each deletion is made on its own and gives its own
    // notice.
    await okJson(await admin.call('DELETE', `/communication_comments/${reply}`, { reason: '留联系方式' }));
    await okJson(await admin.call('DELETE', `/communications/${post}`, { reason: '广告' }));
    const notices = await server.db
      .selectFrom('notices')
      .select(['kind', 'body'])
      .where('user_id', '=', author.userId)
      .orderBy('id')
      .execute();
    // The whole list is compared, so a notice left by one of the four refused attempts would fail
    // here.
    assert.deepEqual(notices, [
      { kind: 'content_removed', body: '「私聊我」：留联系方式' },
      { kind: 'post_removed', body: '「出售资料」：广告' },
    ]);
    assert.equal((await server.get(`/communications/${post}`)).status, 410);
    const audit = await server.db.selectFrom('audit_log').select('before').where('resource', '=', 'communication_comments').execute();
    // A missing audit row becomes an empty string, which fails the match instead of throwing.
    assert.match(audit[0]?.before ?? '', /留联系方式/);
  });

  test('posts and comments are found by the whole phone of their author', async () => {
    const kit = await forumKit(server);
    const author = await userWithPoints(server, 0);
    const { phone } = await server.db.selectFrom('users').select('phone').where('id', '=', author.userId).executeTakeFirstOrThrow();
    const { id: post } = await okJson<{ id: number }>(await kit.post(author, '一个普通标题'));
    const { id: reply } = await okJson<{ id: number }>(await kit.reply(author, post, '普通回复'));
    const ids = async (path: string) => (await okJson<{ data: { id: number }[] }>(await admin.call('GET', path))).data.map((r) => r.id);
    // The title and the reply hold no digits, so only the author's phone can produce these
    // matches.
    assert.deepEqual(await ids(`/communications?q=${phone}`), [post]);
    assert.deepEqual(await ids(`/communication_comments?q=${phone}`), [reply]);
    // Part of a phone finds no author (a title holding those digits still would).
    assert.deepEqual(await ids(`/communications?q=${phone.slice(0, 5)}`), []);
  });
});
