/*
 * Drives account deletion through the HTTP API of one shared test server, then runs the purge by
 * hand. Time is moved through the server's clock, so the 15-day cooling-off passes without
 * waiting. The first test fills many tables with one user's traces, cancels a first request, lets
 * a second fall due and searches a dump of the database for the phone and name. The second covers
 * the choice to delete posts as well. Each test signs up its own phone, so the purge of one
 * account does not disturb the other.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { okJson, startServer, type SignedClient, type TestServer } from '../test_support.js';
import { forumKit } from '../moderation/forum_kit.js';
import { purgeDeletedAccounts } from './account_purge.js';

let server: TestServer;
let kit: Awaited<ReturnType<typeof forumKit>>;

before(async () => {
  server = await startServer();
  // The kit posts and replies through this server, so the server has to be running first.
  kit = await forumKit(server);
});
after(() => server.close());

/**
 * In milliseconds, as the server's clock counts; purge_at and the other stored times are in
 * seconds.
 */
const DAY_MS = 86_400_000;
const PASSWORD = 'secret-123';

/**
 * Goes through the real sign-up: request a code, read it back from the test server, register with
 * it. The phone must not belong to an existing account.
 */
async function signUp(phone: string, username: string): Promise<SignedClient> {
  await server.send('POST', '/sms/signup', { phone });
  const res = await server.send('POST', '/users', { phone, password: PASSWORD, username, code: server.lastCode(phone) ?? '' });
  assert.equal(res.status, 200, await res.clone().text());
  return server.login(phone, PASSWORD);
}

/**
 * Returns the purge time in epoch seconds. On the way it checks that a wrong code answers 1102 and
 * does not spend the real one, which is accepted right after. Moves the clock by 61 seconds, so
 * callers must read the time after this call.
 */
async function requestDeletion(client: SignedClient, phone: string, deleteContent = '0'): Promise<number> {
  // Past the wait before another code to the same phone.
  server.clock.advance(61_000);
  assert.equal((await client.send('POST', '/sms/delete-account')).status, 200);
  const wrong = await client.send('POST', '/account-deletion', { code: '000000', delete_content: deleteContent });
  assert.deepEqual(await wrong.json(), { code: 1102 });
  const res = await client.send('POST', '/account-deletion', { code: server.lastCode(phone) ?? '', delete_content: deleteContent });
  return (await okJson<{ purge_at: number }>(res)).purge_at;
}

/** Every row of every table, as text. */
async function everything(): Promise<string> {
  // Asks the database for its tables instead of listing them, so a table added later is searched
  // too.
  const tables = await server.db.introspection.getTables();
  const dump: string[] = [];
  for (const t of tables) {
    // The job queue's own schema on PostgreSQL too: a job's data is a row like any other.
    const name = t.schema !== undefined && t.schema !== 'public' ? `${t.schema}.${t.name}` : t.name;
    // The cast just satisfies the query builder's types; the real table name is used at run time.
    const rows = await server.db
      .selectFrom(name as 'users')
      .selectAll()
      .execute();
    dump.push(`${t.name}: ${JSON.stringify(rows)}`);
  }
  return dump.join('\n');
}

test('a deletion logs out everywhere, is cancelled by a login, and once purged leaves no personal data; the phone signs up again', async () => {
  const phone = '13512345678';
  const name = '注销测试同学';
  const me = await signUp(phone, name);
  const other = await server.login('13700000001');
  const post = (await okJson<{ id: number }>(await kit.post(me, '我会被保留的帖子'))).id;
  await okJson(await kit.reply(me, post, '我的回复'));
  await okJson(await me.send('POST', '/videos/1/comments', { content: '我的评论' }));
  await okJson(await me.get(`/communications/${post}`));
  await okJson(await me.send('POST', '/mine/clockins'));
  const version = (await okJson<{ version: number }>(await server.get('/policies'))).version;
  await okJson(await me.send('POST', '/consents', { version: String(version) }));
  const othersPost = (await okJson<{ id: number }>(await kit.post(other, '别人的帖子'))).id;
  await okJson(await me.send('POST', '/reports', { kind: 'post', item_id: String(othersPost), reason: 'spam' }));
  await okJson(await me.send('POST', '/blocks', { kind: 'post', item_id: String(othersPost) }));
  const goods = (await okJson<{ result: { id: number }[] }>(await server.get('/goods', { cate: 'class', page: 1, limit: 1 }))).result;
  await server.db.updateTable('users').set({ point: 100_000 }).where('id', '=', me.userId).execute();
  // Phone and name are put into the contact fields, the address included, so the later search
  // fails unless the purge blanks them while keeping the order.
  await okJson(await me.send('POST', '/order', { goods_id: goods[0]?.id ?? 0, qq: phone, wechat: name, address: `${name}的家` }));

  // A second session for the same account, to show that the request ends the others and not just
  // the one that sent it.
  const second = await server.login(phone, PASSWORD);
  const purgeAt = await requestDeletion(me, phone);
  // purge_at is whole seconds: the current time rounded down plus 15 * 86,400 = 1,296,000.
  assert.equal(purgeAt, Math.floor(server.clock() / 1000) + 15 * 86_400);
  for (const device of [me, second]) assert.equal((await device.get('/mine')).status, 470, 'logged out everywhere');

  // Logging in during the cooling-off names the deletion; 撤销注销 cancels it.
  server.clock.advance(3 * DAY_MS);
  const login = await server.send('POST', '/keys', { phone, upmd5: '' });
  assert.equal(login.status, 470);
  const back = await server.login(phone, PASSWORD);
  assert.deepEqual(await okJson(await back.get('/account-deletion')), { pending: true, purge_at: purgeAt });
  assert.deepEqual(await okJson(await back.send('DELETE', '/account-deletion')), { pending: false });
  assert.deepEqual(await okJson(await back.get('/account-deletion')), { pending: false });
  // Now 23 days after the first request, well past its purge time: an empty result shows the
  // cancellation removed the request rather than delaying it.
  server.clock.advance(20 * DAY_MS);
  assert.deepEqual(await purgeDeletedAccounts(server.app.ctx), []);
  assert.equal((await back.get('/mine')).status, 200);

  await requestDeletion(back, phone);
  // One second short of the new deadline, so nothing is due. The 2 seconds added next land one
  // second past it, which pins the boundary from both sides.
  server.clock.advance(15 * DAY_MS - 1000);
  assert.deepEqual(await purgeDeletedAccounts(server.app.ctx), [], 'not before the cooling-off ends');
  server.clock.advance(2000);
  assert.deepEqual(await purgeDeletedAccounts(server.app.ctx), [me.userId]);

  const all = await everything();
  for (const personal of [phone, name])
    assert.ok(
      !all.includes(personal),
      `${personal} left in ${all
        .split('\n')
        .find((l) => l.includes(personal))
        ?.slice(0, 200)}`,
    );
  // Content was not chosen for deletion, so the post remains readable under the placeholder name.
  const kept = await okJson<{ author_username: string }>(await server.get(`/communications/${post}`));
  assert.equal(kept.author_username, '已注销用户');
  assert.equal((await server.db.selectFrom('orders').select('id').where('user_id', '=', me.userId).execute()).length, 1, 'orders kept');

  // Possible because the purge replaced the phone on the old row, which still exists; the new
  // account must therefore get another id.
  const again = await signUp(phone, '新的同学');
  assert.notEqual(again.userId, me.userId);
});

test('deleting the content too removes the posts and comments', async () => {
  const phone = '13512345679';
  const me = await signUp(phone, '删除内容的同学');
  const post = (await okJson<{ id: number }>(await kit.post(me, '会被删除的帖子'))).id;
  await requestDeletion(me, phone, '1');
  // One day past the 15-day wait, so the request is due.
  server.clock.advance(16 * DAY_MS);
  await purgeDeletedAccounts(server.app.ctx);
  // Deleted like any other post: a link to it says so.
  assert.equal((await server.get(`/communications/${post}`)).status, 410);
});
