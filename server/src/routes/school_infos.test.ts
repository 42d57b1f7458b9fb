/*
 * Exercises the school information routes over HTTP against one running test server, and reads its
 * database directly to work out expected results and to confirm side effects. The suites cover the
 * filtered list, the single article, the comment thread and the paid attachments. They share the
 * server, its seed data and its clock, so what one test writes or advances can be seen by those
 * that run after it. Most tests that need an article take the one picked by guide(), whose
 * attachments and comments the assertions depend on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from '../test_support.js';
import '../db/tables/school_infos.js';

type Item = { id: number; title: string; cate: string; thumbnail_url: string; publish_time_timestamp: number };
type List<T> = { result: T[]; amount: number };
type Attachment = { id: number; filename: string; buyed: boolean; point: number };

let server: TestServer;
// Started once for the whole file rather than for each test, so tests should compare against
// values they read themselves, such as a balance taken just before a purchase.
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Fetches a list that is expected to succeed; the status check makes a refused query fail here
 * instead of as a confusing error on the body. Tests of refusals call server.get directly.
 */
async function list(query: Record<string, string | number>): Promise<List<Item>> {
  const res = await server.get('/school-infos', query);
  assert.equal(res.status, 200);
  return (await res.json()) as List<Item>;
}

/** The first article of the seed that carries attachments and a long thread. */
async function guide(): Promise<number> {
  const row = await server.db
    .selectFrom('school_info_attachments as a')
    .innerJoin('school_infos as i', 'i.id', 'a.info_id')
    .select('a.info_id')
    .where('i.content', 'like', '<h1>%')
    .orderBy('a.info_id')
    .executeTakeFirstOrThrow();
  return row.info_id;
}

describe('GET /school-infos', () => {
  it('pages every category newest first and reports the total', async () => {
    for (const cate of ['live', 'information', 'experience']) {
      const first = await list({ cate, page: 1, limit: 10 });
      assert.ok(first.amount > 0, cate);
      assert.ok(first.result.every((r) => r.cate === cate));
      // The times are compared with a sorted copy, because sort() works in place and would
      // otherwise reorder the very array being checked.
      const times = first.result.map((r) => r.publish_time_timestamp);
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
      );
    }
    // A limit of 1000 is meant to fetch the category in one answer, as the reference for the paged
    // requests below.
    const all = await list({ cate: 'information', page: 1, limit: 1000 });
    assert.ok(all.amount > 500, 'enough school information for fifty pages');
    // Page 3 with 10 per page skips 2 * 10 = 20 rows, so it must equal positions 20 to 29 of the
    // full list. This holds only while the order is the same between requests.
    const page3 = await list({ cate: 'information', page: 3, limit: 10 });
    assert.deepEqual(
      page3.result.map((r) => r.id),
      all.result.slice(20, 30).map((r) => r.id),
    );
    // A page past the end has no rows, yet the total must still be the real one, not 0.
    const past = await list({ cate: 'information', page: 999, limit: 10 });
    assert.deepEqual(past.result, []);
    assert.equal(past.amount, all.amount);
  });

  // Each entry pairs a query with the same condition written as a plain predicate, so the expected
  // rows are worked out apart from the route's own filtering. A new filter needs only another
  // entry here.
  const filters: [string, Record<string, string | number>, (row: Record<string, unknown>) => boolean][] = [
    ['province', { province: '北京' }, (r) => r.province === '北京'],
    ['exam subject', { exam_cate: '动画创作' }, (r) => r.exam_cate === '动画创作'],
    ['level', { level: '985' }, (r) => r.level === '985'],
    ['school', { school_id: 1 }, (r) => r.school_id === 1],
    ['school and level', { school_id: 1, level: '211' }, (r) => r.school_id === 1 && r.level === '211'],
  ];
  for (const [name, query, keep] of filters) {
    it(`narrows by ${name}`, async () => {
      const rows = await server.db.selectFrom('school_infos').selectAll().where('cate', '=', 'information').execute();
      const want = rows.filter(keep).length;
      const got = await list({ cate: 'information', page: 1, limit: 1000, ...query });
      assert.equal(got.amount, want);
      assert.equal(got.result.length, want);
      // Without this check a filter that matches nothing, or matches every row, would pass even if
      // the route ignored it.
      assert.ok(want > 0 && want < rows.length, 'the filter narrows the list');
    });
  }

  // The same request with and without school_id must report the same total for "live", as only the
  // "information" category heeds that filter.
  it('applies the school filter to the school information only', async () => {
    const plain = await list({ cate: 'live', page: 1, limit: 100 });
    const withSchool = await list({ cate: 'live', page: 1, limit: 100, school_id: 1 });
    assert.equal(withSchool.amount, plain.amount);
  });

  it('keeps an article that concerns any of the chosen languages', async () => {
    const links = await server.db.selectFrom('school_info_langs').selectAll().execute();
    const infos = new Set(
      (await server.db.selectFrom('school_infos').select('id').where('cate', '=', 'information').execute()).map((r) => r.id),
    );
    // An article linked to language 1, to language 3 or to both belongs here, and the Set counts
    // it once even with both links. The links cover articles of other categories too, hence the
    // test against infos. The query sends "3,1", so the ids need not be in ascending order.
    const want = new Set(links.filter((l) => (l.lang_id === 1 || l.lang_id === 3) && infos.has(l.info_id)).map((l) => l.info_id));
    const got = await list({ cate: 'information', page: 1, limit: 1000, lang_ids: '3,1' });
    assert.equal(got.amount, want.size);
    assert.ok(got.result.every((r) => want.has(r.id)));
  });

  it('refuses malformed filters with 400', async () => {
    // In turn: an unknown category, an empty entry between two commas, a school id that is not a
    // number, and no category at all.
    for (const query of [{ cate: 'news' }, { cate: 'live', lang_ids: '1,,2' }, { cate: 'live', school_id: 'x' }, {}]) {
      const res = await server.get('/school-infos', query);
      assert.equal(res.status, 400, JSON.stringify(query));
    }
  });
});

describe('GET /school-infos/:id', () => {
  it('answers the article with absolute picture addresses and its attachments', async () => {
    const id = await guide();
    const res = await server.get(`/school-infos/${id}`);
    assert.equal(res.status, 200);
    const body = (await res.json()) as { title: string; content: string; attachment_list: Attachment[] };
    assert.ok(body.title.length > 0);
    assert.match(body.content, new RegExp(`src="${server.origin}/media/demo/`));
    // The reader is not signed in, so nothing is marked as bought, not even the attachment priced
    // at 0. The order of the prices is part of the check.
    assert.deepEqual(
      body.attachment_list.map((a) => [a.buyed, a.point]),
      [
        [false, 0],
        [false, 30],
        [false, 800],
      ],
    );
    assert.equal((await server.get('/school-infos/999999')).status, 404);
  });

  it("notes the view in the signed reader's history", async () => {
    const demo = await server.login();
    const id = await guide();
    // The route waits for the history to be written before it answers, so the row can be looked up
    // as soon as the response is in.
    assert.equal((await demo.get(`/school-infos/${id}`)).status, 200);
    const row = await server.db
      .selectFrom('view_histories')
      .selectAll()
      .where('user_id', '=', demo.userId)
      .where('cate', '=', 'school')
      .where('item_id', '=', id)
      .executeTakeFirst();
    assert.ok(row);
  });
});

describe('comments', () => {
  it('pages the thread, publishes and lets only the author or an admin delete', async () => {
    const id = await guide();
    const page1 = (await (await server.get(`/school-infos/${id}/comments`, { page: 1, limit: 10 })).json()) as List<{
      id: number;
      author_name: string;
      content: string;
    }>;
    assert.equal(page1.result.length, 10);
    assert.ok(page1.amount > 20);

    const demo = await server.login();
    const posted = await demo.send('POST', `/school-infos/${id}/comments`, { content: '  第一次留言 ' });
    assert.equal(posted.status, 200);
    const { id: commentId } = (await posted.json()) as { id: number };
    // The thread runs oldest first, so the new comment is at its end; the large limit is there to
    // reach it in one request.
    const last = (await (await server.get(`/school-infos/${id}/comments`, { page: 1, limit: 1000 })).json()) as List<{
      id: number;
      author_name: string;
      content: string;
    }>;
    assert.equal(last.amount, page1.amount + 1);
    // Spreading the comment over itself leaves just id, author_name and content to be compared, so
    // other fields in the answer do not matter. The spaces around the content must come back
    // untouched.
    assert.deepEqual(last.result.at(-1), { ...last.result.at(-1), id: commentId, author_name: '澄羽同学', content: '  第一次留言 ' });

    // Someone else: refused, nothing deleted.
    const other = await server.login('13700000001');
    const refused = await other.send('DELETE', `/school-infos/comments/${commentId}`);
    assert.equal(refused.status, 470);
    assert.deepEqual(await refused.json(), { code: 1403 });
    // A caller without a session is refused like a stranger, and the next line makes sure that
    // neither attempt removed the row.
    assert.equal((await server.send('DELETE', `/school-infos/comments/${commentId}`)).status, 470);
    assert.ok(await server.db.selectFrom('school_info_comments').select('id').where('id', '=', commentId).executeTakeFirst());

    const admin = await server.login('13900000000');
    assert.equal((await admin.send('DELETE', `/school-infos/comments/${commentId}`)).status, 200);
    assert.equal(await server.db.selectFrom('school_info_comments').select('id').where('id', '=', commentId).executeTakeFirst(), undefined);
    // Deleting the same comment again finds nothing and answers 404 instead of a second success.
    assert.equal((await admin.send('DELETE', `/school-infos/comments/${commentId}`)).status, 404);
  });

  it('refuses an empty or unsigned comment', async () => {
    const id = await guide();
    const demo = await server.login();
    assert.equal((await demo.send('POST', `/school-infos/${id}/comments`, { content: '' })).status, 400);
    assert.equal((await demo.send('POST', `/school-infos/${id}/comments`, {})).status, 400);
    // 1001 characters is one more than COMMENT_MAX_LENGTH allows.
    assert.equal((await demo.send('POST', `/school-infos/${id}/comments`, { content: 'x'.repeat(1001) })).status, 400);
    const unsigned = await server.send('POST', `/school-infos/${id}/comments`, { content: 'hi' });
    assert.equal(unsigned.status, 470);
    assert.equal((await demo.send('POST', '/school-infos/999999/comments', { content: 'hi' })).status, 404);
  });
});

describe('GET /school-infos/attachment/:id', () => {
  // Reads the balance from the users table, so the checks do not rely on what a response says
  // about points.
  async function points(userId: number): Promise<number> {
    return (await server.db.selectFrom('users').select('point').where('id', '=', userId).executeTakeFirstOrThrow()).point;
  }

  it('charges once, marks the file as owned and hands out a link that works', async () => {
    const id = await guide();
    const demo = await server.login();
    const before = await points(demo.userId);
    const paid = (await (await demo.get(`/school-infos/${id}`)).json()) as { attachment_list: Attachment[] };
    // The attachment is found by its price, since seed ids are not fixed here. The balance must be
    // at least 30 for this test to pass.
    const dear = paid.attachment_list.find((a) => a.point === 30)!;

    const first = await demo.get(`/school-infos/attachment/${dear.id}`);
    assert.equal(first.status, 200);
    const { private_url } = (await first.json()) as { private_url: string };
    assert.equal(await points(demo.userId), before - 30);
    const again = await demo.get(`/school-infos/attachment/${dear.id}`);
    assert.equal(again.status, 200);
    assert.equal(await points(demo.userId), before - 30, 'a second exchange is free');

    // A plain fetch sends no session, which shows that the link alone is enough to get the file.
    const file = await fetch(private_url);
    assert.equal(file.status, 200);
    assert.match(await file.text(), /真题汇编/);
    assert.match(file.headers.get('content-disposition') ?? '', /filename\*=UTF-8''/);
    const detail = (await (await demo.get(`/school-infos/${id}`)).json()) as { attachment_list: Attachment[] };
    assert.equal(detail.attachment_list.find((a) => a.id === dear.id)?.buyed, true);

    // Putting another user id into the link must make it invalid, as its signature covers that
    // value.
    const tampered = private_url.replace(/u=\d+/, 'u=999');
    assert.equal((await fetch(tampered)).status, 403);
    // Sixteen minutes is longer than the link lives. The clock is not set back, so later tests run
    // at the advanced time.
    server.clock.advance(16 * 60 * 1000);
    assert.equal((await fetch(private_url)).status, 403, 'the link expires');
  });

  it('refuses with 470 {code: 470} when the points do not suffice and changes nothing', async () => {
    const id = await guide();
    const demo = await server.login();
    const before = await points(demo.userId);
    const detail = (await (await demo.get(`/school-infos/${id}`)).json()) as { attachment_list: Attachment[] };
    // The price of 800 has to stay above the demo user's balance, or the purchase would go through
    // and the test would fail.
    const tooDear = detail.attachment_list.find((a) => a.point === 800)!;
    const res = await demo.get(`/school-infos/attachment/${tooDear.id}`);
    assert.equal(res.status, 470);
    assert.deepEqual(await res.json(), { code: 470 });
    assert.equal(await points(demo.userId), before);
    // An unchanged balance is not enough: a purchase row left behind would hand over the
    // attachment for free.
    const owned = await server.db
      .selectFrom('school_info_purchases')
      .select('id')
      .where('user_id', '=', demo.userId)
      .where('attachment_id', '=', tooDear.id)
      .executeTakeFirst();
    assert.equal(owned, undefined);
    assert.equal((await server.get(`/school-infos/attachment/${tooDear.id}`)).status, 470, 'unsigned');
  });
});
