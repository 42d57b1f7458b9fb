/*
 * Saves the studio's settings and checks that the app's public routes, check-ins and the dashboard
 * follow them. The tests share one server and its single settings record, so their order matters:
 * the first needs the record unsaved, and later ones start from what earlier ones left. Refused
 * saves are followed by a read that shows the old values still in force.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { dayIn } from '../clock.js';
import { okJson, pointsOf, startServer, userWithPoints, type TestServer } from '../test_support.js';
import { adminLogin, type AdminClient } from '../test_admin_client.js';

const DAY = 86_400_000;
let server: TestServer;
let admin: AdminClient;
before(async () => {
  server = await startServer();
  admin = await adminLogin(server);
});
after(() => server.close());

test('saved settings replace the environment for /app-version, /remaining and check-ins', async () => {
  // Has to come before the first save, as a saved row would replace the environment's values and
  // the version 0.
  const initial = await okJson<Record<string, unknown>>(await admin.call('GET', '/settings/1'));
  assert.deepEqual(initial, {
    id: 1,
    app_version: server.settings.appVersion,
    exam_date: server.settings.examDate,
    clockin_points: server.settings.clockinPoints,
    contact: '',
    countdown_title: '',
    hot_searches: ['速写', '色彩', '分数线', 'C4D 建模', '2027 校考', '中国传媒大学'],
    // No saved row yet: the environment's values, counted as version 0.
    version: 0,
  });
  // The day is reckoned in the server's time zone; in another zone it could be a day off, and
  // `/remaining` would not answer 12.
  const inTwelveDays = dayIn(server.settings.timeZone, server.clock() + 12 * DAY);
  // The contact, the countdown heading and the hot searches are left out, so a save may leave
  // these members unsent.
  await okJson(await admin.call('PUT', '/settings/1', { app_version: '3.0.1', exam_date: inTwelveDays, clockin_points: 4 }));
  assert.deepEqual(await okJson(await server.get('/app-version')), { app_version: '3.0.1' });
  assert.deepEqual(await okJson(await server.get('/remaining')), { remaining: 12 });
  const student = await userWithPoints(server, 0);
  await okJson(await student.send('POST', '/mine/clockins'));
  // The student starts at 0, so the balance is exactly what one check-in pays.
  assert.equal(await pointsOf(student), 4);

  // Numbers are typed as sent: a `true`, `[5]`, `null` or `"5"` is no number of points.
  // Versions the app's check cannot compare would never prompt an update.
  const versions = ['abc', 'v1.3', '1..2', '1.2.'].map((app_version) => ({ app_version }));
  // Converting types as query strings do could turn some of these into valid numbers, such as
  // `true` into 1, and save them as points.
  const loose = [{ clockin_points: true }, { clockin_points: [5] }, { clockin_points: null }, { clockin_points: '5' }];
  // 2027-02-30 has the shape of a date but is no day of the calendar, so a check of the pattern
  // alone would let it through.
  for (const bad of [
    { exam_date: '2027-02-30' },
    { exam_date: 'soon' },
    { clockin_points: -1 },
    { app_version: '' },
    ...versions,
    ...loose,
  ]) {
    // The bad member is spread last over a body that is otherwise valid, so it alone causes the
    // 400. The version 3.0.2 in that body would show up in `/app-version` if one of these were
    // saved.
    const res = await admin.call('PUT', '/settings/1', { app_version: '3.0.2', exam_date: inTwelveDays, clockin_points: 4, ...bad });
    assert.equal(res.status, 400, JSON.stringify(bad));
  }
  // The body is valid, so the 404 is about the id: record 1 is the one that holds the settings.
  assert.equal((await admin.call('PUT', '/settings/2', { app_version: '1', exam_date: inTwelveDays, clockin_points: 1 })).status, 404);
  assert.deepEqual(await okJson(await server.get('/app-version')), { app_version: '3.0.1' });
});

test('the hot searches are saved trimmed, each once, in their order; a long word or too many are refused', async () => {
  const day = dayIn(server.settings.timeZone, server.clock() + DAY);
  // Takes `unknown` so that a value that is no list can be sent too; the other members stay valid.
  const put = (hot_searches: unknown) =>
    admin.call('PUT', '/settings/1', { app_version: '3.0.1', exam_date: day, clockin_points: 4, hot_searches });
  // Trimming comes before the duplicate check: ' 色彩 ' becomes 色彩, the later 色彩 is then a repeat
  // and goes, and the empty word is dropped, leaving 色彩 and 速写.
  await okJson(await put([' 色彩 ', '速写', '色彩', '']));
  assert.deepEqual(await okJson(await server.get('/search/hot')), { result: ['色彩', '速写'] });
  // One word of 21 characters, eleven words, and a bare string where a list belongs.
  for (const bad of [['字'.repeat(21)], Array.from({ length: 11 }, (_, i) => `词${i}`), '速写']) {
    assert.equal((await put(bad)).status, 400, JSON.stringify(bad));
  }
  // An empty list is a choice of its own: it clears the searches and does not bring the initial
  // ones back.
  await okJson(await put([]));
  assert.deepEqual(await okJson(await server.get('/search/hot')), { result: [] });
});

test('the dashboard counts each of the last 30 days', async () => {
  const today = dayIn(server.settings.timeZone, server.clock());
  // Inside this test `before` and `after` are two readings of the dashboard and hide the imported
  // hooks. A first reading is needed because earlier tests have already left a check-in on this
  // day.
  const before = await okJson<{
    days: { day: string; new_users: number; clockins: number; orders_waiting: number; unread_feedback: number }[];
  }>(await admin.call('GET', '/dashboard'));
  assert.equal(before.days.length, 30);
  assert.equal(before.days.at(-1)?.day, today);
  // Days written as year, month, day sort as text in the order of time, so equality with the
  // sorted list proves oldest first.
  assert.deepEqual(
    before.days.map((d) => d.day),
    [...before.days.map((d) => d.day)].sort(),
  );

  const now = Math.floor(server.clock() / 1000);
  // Inserted directly so that `created_at` is the present and the user counts as new today.
  await server.db
    .insertInto('users')
    .values({ phone: '13500000001', username: 'n', avatar: '', permission: 'user', password_hash: '', point: 0, created_at: now })
    .execute();
  await okJson(await server.send('POST', '/suggestions', { suggestion: '请加夜间模式' }));
  const student = await userWithPoints(server, 500);
  await okJson(await student.send('POST', '/mine/clockins'));
  // The cheapest goods are picked so that the student's 500 points cover the order.
  const goods = await server.db.selectFrom('goods').select(['id', 'price_point']).orderBy('price_point').executeTakeFirstOrThrow();
  const order = await okJson<{ order_id: number }>(await student.send('POST', '/order', { goods_id: goods.id, qq: '1' }));

  const after = await okJson<typeof before>(await admin.call('GET', '/dashboard'));
  const [was, is] = [before.days.at(-1), after.days.at(-1)];
  assert.deepEqual(
    [is?.new_users, is?.clockins, is?.orders_waiting, is?.unread_feedback],
    // userWithPoints made its user at time 0, outside the 30 days.
    [(was?.new_users ?? 0) + 1, (was?.clockins ?? 0) + 1, (was?.orders_waiting ?? 0) + 1, (was?.unread_feedback ?? 0) + 1],
  );
  await okJson(await admin.call('PUT', `/orders/${order.order_id}`, { status: 'handled', note: '' }));
  const handled = await okJson<typeof before>(await admin.call('GET', '/dashboard'));
  // Handling the order takes back the one it added, so the count returns to the first reading.
  assert.equal(handled.days.at(-1)?.orders_waiting, was?.orders_waiting ?? 0);
});

test('the contact saved in the settings is what 关于 shows', async () => {
  assert.deepEqual(await okJson(await server.get('/about')), { contact: '' });
  const current = await okJson<Record<string, unknown>>(await admin.call('GET', '/settings/1'));
  // The settings just read are sent back with one member changed, which keeps the others as they
  // were. The outer spaces are trimmed on saving, while the line break inside stays.
  await okJson(await admin.call('PUT', '/settings/1', { ...current, contact: ' 电话：010-12345678\n邮箱：service@school.example ' }));
  assert.deepEqual(await okJson(await server.get('/about')), { contact: '电话：010-12345678\n邮箱：service@school.example' });
});

test('the countdown heading saved in the settings comes with /remaining; none is sent while it is empty', async () => {
  const remaining = async () => okJson<Record<string, unknown>>(await server.get('/remaining'));
  // Reads the settings anew each time, so the `version` sent back is the current one. The raw
  // response is returned because one caller expects a refusal.
  const save = async (countdown_title: string) => {
    const current = await okJson<Record<string, unknown>>(await admin.call('GET', '/settings/1'));
    return admin.call('PUT', '/settings/1', { ...current, countdown_title });
  };
  await okJson(await save(' 2028届考研倒计时 '));
  assert.equal((await remaining()).countdown_title, '2028届考研倒计时');
  assert.equal((await save('倒'.repeat(31))).status, 400);
  assert.equal((await remaining()).countdown_title, '2028届考研倒计时');
  // Two spaces trim to nothing, and then the key itself is missing from the answer, which
  // comparing the keys shows and comparing a value would not.
  await okJson(await save('  '));
  assert.deepEqual(Object.keys(await remaining()), ['remaining']);
});
