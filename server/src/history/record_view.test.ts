/*
 * Checks the two history recorders by writing through them straight to the database and reading
 * the result back over HTTP. Most calls pass an explicit time in epoch seconds, which makes the
 * expected order and times exact. All tests share one server and its database, so each history
 * test creates its own users to keep its lists apart from the others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ListAnswer } from '../http/paging.js';
import { itemAt, okJson, startServer, userWithPoints, type TestServer } from '../test_support.js';
import { recordLesson, recordView } from './record_view.js';

/**
 * `id` is that of the opened item, not of the history row, so it is unique only together with
 * `cate`.
 */
interface Entry {
  cate: string;
  id: number;
  title: string;
  thumbnail_url: string;
  reading_time: number;
}
interface Lesson {
  group_id: number;
  group_name: string;
  reading_time_timestamp: number;
}

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('view history', () => {
  test('newest first; a repeat view moves the entry to the top with a fresh time; users are kept apart', async () => {
    const reader = await userWithPoints(server, 0);
    const other = await userWithPoints(server, 0);
    await recordView(server.db, { userId: reader.userId, cate: 'school', id: 7, title: '招生简章', thumbnail_url: 'demo/a.jpg' }, 1000);
    // Same id as the school above but another `cate`: the two must stay separate entries.
    await recordView(
      server.db,
      { userId: reader.userId, cate: 'video', id: 7, title: '色彩课', thumbnail_url: 'https://cdn.example/v.jpg' },
      1001,
    );
    await recordView(server.db, { userId: reader.userId, cate: 'communication', id: 3, title: '求助帖', thumbnail_url: '' }, 1002);
    // This is the latest view of all, so a list that ignored the user would show it first.
    await recordView(server.db, { userId: other.userId, cate: 'school', id: 9, title: '别人的', thumbnail_url: '' }, 1003);
    // Same second as the last view: the order must still follow the views, not the clock.
    await recordView(
      server.db,
      { userId: reader.userId, cate: 'school', id: 7, title: '招生简章（修订）', thumbnail_url: 'demo/a.jpg' },
      1002,
    );

    const list = await okJson<ListAnswer<Entry>>(await reader.get('/mine/histories', { page: 1, limit: 10 }));
    // The reader made four views, but the repeated school replaces its earlier entry, title
    // included, which leaves three.
    assert.equal(list.amount, 3);
    assert.deepEqual(
      list.result.map((e) => [e.cate, e.id, e.title, e.reading_time]),
      [
        ['school', 7, '招生简章（修订）', 1002],
        ['communication', 3, '求助帖', 1002],
        ['video', 7, '色彩课', 1001],
      ],
    );
    assert.equal(itemAt(list.result).thumbnail_url, `${server.origin}/media/demo/a.jpg`, 'a media name becomes its URL');
    assert.equal(itemAt(list.result, 2).thumbnail_url, 'https://cdn.example/v.jpg', 'an absolute URL is kept');
    assert.equal(itemAt(list.result, 1).thumbnail_url, '');

    // With two entries to a page, the second page holds just the oldest one, while `amount` still
    // counts the whole list.
    const page2 = await okJson<ListAnswer<Entry>>(await reader.get('/mine/histories', { page: 2, limit: 2 }));
    assert.deepEqual(
      page2.result.map((e) => e.cate),
      ['video'],
    );
    assert.equal(page2.amount, 3);
  });

  test('an overlong title is cut, not refused, so opening an item never fails over its history', async () => {
    const reader = await userWithPoints(server, 0);
    // No time is passed here, so the assertion on `reading_time` also covers the default: the
    // current time in seconds, not milliseconds.
    await recordView(server.db, { userId: reader.userId, cate: 'video', id: 1, title: '长'.repeat(400), thumbnail_url: '' });
    const list = await okJson<ListAnswer<Entry>>(await reader.get('/mine/histories'));
    // Spreading the string counts whole characters rather than UTF-16 units.
    assert.equal([...itemAt(list.result).title].length, 255);
    assert.ok(Math.abs(itemAt(list.result).reading_time - Date.now() / 1000) < 60);
  });
});

describe('my lessons', () => {
  test('the opened groups, newest first, whatever group_id the app sends', async () => {
    const learner = await userWithPoints(server, 0);
    await recordLesson(server.db, { userId: learner.userId, groupId: 11, groupName: '速写单选' }, 500);
    await recordLesson(server.db, { userId: learner.userId, groupId: 12, groupName: '色彩多选' }, 600);
    await recordLesson(server.db, { userId: learner.userId, groupId: 11, groupName: '速写单选' }, 700);
    const other = await userWithPoints(server, 0);
    await recordLesson(server.db, { userId: other.userId, groupId: 13, groupName: '别人的' }, 800);

    // Group 3 was never opened, yet both recorded groups must come back, which shows that the
    // parameter does not filter. Group 11, opened at 500 and again at 700, appears once with the
    // later time.
    const list = await okJson<ListAnswer<Lesson>>(await learner.get('/question/histories', { group_id: 3 }));
    assert.deepEqual(list, {
      result: [
        { group_id: 11, group_name: '速写单选', reading_time_timestamp: 700 },
        { group_id: 12, group_name: '色彩多选', reading_time_timestamp: 600 },
      ],
      amount: 2,
    });
  });
});

test('both lists need a signed user', async () => {
  // These requests go through the server helper instead of a user's, so they carry no sign-in.
  // Both the HTTP status and the code in the body are checked.
  for (const res of [await server.get('/mine/histories'), await server.get('/question/histories', { group_id: 3 })]) {
    assert.equal(res.status, 470);
    assert.deepEqual(await res.json(), { code: 1401 });
  }
});
