// The posts and information lists read each page in one prepared query; these tests hold their
// answers to the plain meaning of the filters, worked out here from whole tables.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { postPage } from '../communications/queries.js';
import '../db/tables/communications.js';
import '../db/tables/school_infos.js';
import { itemAt, okJson, startServer, type TestServer } from '../test_support.js';

/**
 * The body both list routes answer with: result holds one page of rows, while amount counts the
 * rows that match the filters on any page.
 */
type List = { result: Record<string, unknown>[]; amount: number };
/**
 * Numbers stay numbers here, because expectedInfos compares school_id with ===; a case written
 * with '1' would expect no rows at all.
 */
type Query = Record<string, string | number>;

/**
 * One server and one database serve every test below, so rows written by one test are visible to
 * the next unless it removes them or rolls them back.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
  // A post whose pictures were stored out of their order: its first is the one at position 0.
  const db = server.db;
  const author = await db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow();
  const school = await db.selectFrom('schools').select('id').orderBy('id').executeTakeFirstOrThrow();
  // With created_at 1 the post sorts behind those with later times in the newest-first order, so
  // the check that looks for it asks for 1000 rows.
  const post = await db
    .insertInto('communications')
    .values({ user_id: author.id, cate: 'date', school_id: school.id, title: 'out of order', content: 'x', created_at: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The pairs come out as third at position 2, first at 0 and second at 1. Insertion order and
  // position therefore disagree, and code that took the earliest stored picture would answer
  // third.jpg.
  await db
    .insertInto('communication_images')
    .values(
      ['uploads/third.jpg', 'uploads/first.jpg', 'uploads/second.jpg'].map((picture, i) => ({
        communication_id: post.id,
        picture,
        position: itemAt([2, 0, 1], i),
      })),
    )
    .execute();
});
after(() => server.close());

/**
 * Cuts one page out of the full, sorted list. Page 2 with limit 10 gives slice(10, 20), and a page
 * past the end gives an empty array. Cases that leave out page or limit rely on 1 and 10 being the
 * server's defaults too.
 */
function window<T>(all: T[], query: Query): T[] {
  const limit = Number(query.limit ?? 10);
  const page = Number(query.page ?? 1);
  return all.slice((page - 1) * limit, page * limit);
}

/**
 * A missing picture and an empty stored name both become an empty string, not an address that ends
 * in nothing.
 */
const media = (name: string | undefined) => (name ? `${server.origin}/media/${name}` : '');

/**
 * Builds the expected answer from whole tables with plain array work, so it shares no paging,
 * joining or counting with the query under test. It reads the database at the time of the call, so
 * it must run with no write between it and the request it is compared with.
 */
async function expectedPosts(query: Query): Promise<List> {
  const db = server.db;
  const posts = await db.selectFrom('communications').selectAll().where('cate', '=', String(query.cate)).execute();
  const users = new Map((await db.selectFrom('users').select(['id', 'username']).execute()).map((u) => [u.id, u.username]));
  const schools = new Map((await db.selectFrom('schools').select(['id', 'school']).execute()).map((s) => [s.id, s.school]));
  const pictures = await db.selectFrom('communication_images').selectAll().execute();
  // Newest first. When two times are equal the difference is 0 and the higher id goes first, which
  // gives every row a fixed place and makes an exact page comparison possible.
  posts.sort((a, b) => Number(b.created_at) - Number(a.created_at) || b.id - a.id);
  // The filter returns a new array, so sorting it leaves the shared pictures list alone. A post
  // without pictures gives undefined here, and media turns that into an empty string.
  const first = (id: number) =>
    pictures.filter((p) => p.communication_id === id).sort((a, b) => a.position - b.position || a.id - b.id)[0]?.picture;
  // Only result is cut to the page; amount takes the length of the full list, so a page past the
  // end still carries the whole count.
  return {
    result: window(posts, query).map((p) => ({
      id: p.id,
      title: p.title,
      thumbnail_url: media(first(p.id)),
      cate: p.cate,
      author_username: users.get(p.user_id),
      school_name: schools.get(p.school_id) ?? '',
      publish_time_timestamp: Number(p.created_at),
    })),
    amount: posts.length,
  };
}

/**
 * The counterpart of expectedPosts for the information list. A filter absent from the query lets
 * each row through, and those present must all hold at once.
 */
async function expectedInfos(query: Query): Promise<List> {
  const db = server.db;
  const langs = await db.selectFrom('school_info_langs').selectAll().execute();
  // The text '3,1' becomes the set {3, 1}. An info matches when at least one of its languages is
  // in the set, and one that has both still appears once, because the test is a some() and not a
  // join.
  const wanted = query.lang_ids === undefined ? undefined : new Set(String(query.lang_ids).split(',').map(Number));
  const infos = (await db.selectFrom('school_infos').selectAll().where('cate', '=', String(query.cate)).execute()).filter(
    (r) =>
      (query.school_id === undefined || query.cate !== 'information' || r.school_id === query.school_id) &&
      (query.province === undefined || r.province === query.province) &&
      (query.exam_cate === undefined || r.exam_cate === query.exam_cate) &&
      (query.level === undefined || r.level === query.level) &&
      (wanted === undefined || langs.some((l) => l.info_id === r.id && wanted.has(l.lang_id))),
  );
  infos.sort((a, b) => Number(b.publish_time) - Number(a.publish_time) || b.id - a.id);
  return {
    result: window(infos, query).map((r) => ({
      id: r.id,
      title: r.title,
      thumbnail_url: media(r.thumbnail),
      cate: r.cate,
      publish_time_timestamp: Number(r.publish_time),
    })),
    amount: infos.length,
  };
}

describe('list pages answer the rows and the count their filters mean', () => {
  const posts: Query[] = [
    ...['lookfor', 'chat', 'date', 'exchange'].map((cate) => ({ cate, page: 1, limit: 10 })),
    { cate: 'lookfor', page: 2, limit: 10 },
    { cate: 'lookfor', page: 3, limit: 10 },
    { cate: 'lookfor', page: 1, limit: 1000 },
    { cate: 'date', page: 1, limit: 3 },
    // Past the end: no rows, and still the board's count.
    { cate: 'chat', page: 5, limit: 10 },
  ];
  it('GET /communications', async () => {
    const demo = await server.login();
    // The expectation is worked out once per query and held against both an anonymous and a
    // signed-in request; the query in the message tells which case failed.
    for (const query of posts) {
      const want = await expectedPosts(query);
      assert.deepEqual(await okJson<List>(await server.get('/communications', query)), want, JSON.stringify(query));
      // Signed or not, the same page.
      assert.deepEqual(await okJson<List>(await demo.get('/communications', query)), want, `signed ${JSON.stringify(query)}`);
    }
    // This looks at the expectation, not at an answer: it proves that expectedPosts itself chooses
    // by position, since first.jpg was inserted second.
    const reordered = (await expectedPosts({ cate: 'date', limit: 1000 })).result.find((r) => r.title === 'out of order');
    assert.equal(reordered?.thumbnail_url, media('uploads/first.jpg'));
  });

  // The cases cover each filter alone, some together, pages past the end and a province that
  // should match nothing, so that empty results are compared as well.
  const infos: Query[] = [
    ...['live', 'information', 'experience'].map((cate) => ({ cate, page: 1, limit: 10 })),
    { cate: 'information', page: 7, limit: 10 },
    { cate: 'information', page: 1, limit: 1000 },
    { cate: 'information', page: 999, limit: 10 },
    { cate: 'information', province: '北京' },
    { cate: 'information', exam_cate: '动画创作', limit: 50 },
    { cate: 'information', level: '985', page: 2 },
    { cate: 'information', school_id: 1, limit: 100 },
    { cate: 'information', school_id: 1, level: '211', limit: 100 },
    { cate: 'information', lang_ids: '3,1', limit: 100 },
    { cate: 'information', lang_ids: '2', province: '北京', limit: 100 },
    { cate: 'information', province: 'nowhere' },
    // The school filter belongs to the school information only.
    { cate: 'live', school_id: 1, limit: 100 },
  ];
  it('GET /school-infos', async () => {
    for (const query of infos) {
      const want = await expectedInfos(query);
      assert.deepEqual(await okJson<List>(await server.get('/school-infos', query)), want, JSON.stringify(query));
    }
    // The table is not trivially empty or whole for the filters.
    const narrowed = await expectedInfos({ cate: 'information', school_id: 1, limit: 1000 });
    const all = await expectedInfos({ cate: 'information', limit: 1000 });
    // If school 1 had no rows, or all of them, the comparison above could pass even with the
    // school filter ignored.
    assert.ok(narrowed.amount > 0 && narrowed.amount < all.amount);
  });

  // Rows are inserted, renamed and deleted straight through the database, not through a route, and
  // the list must show each change on the very next read. The repeated read before the first write
  // shows that the page is stable when nothing changes.
  it('a page read again after any write answers afresh', async () => {
    const query = { cate: 'information', page: 1, limit: 5 };
    const before = await okJson<List>(await server.get('/school-infos', query));
    assert.deepEqual(await okJson<List>(await server.get('/school-infos', query)), before);
    // The time is the server clock cut down to whole seconds. A row published in that same second
    // still sorts below this one, which has the higher id.
    const added = await server.db
      .insertInto('school_infos')
      .values({
        cate: 'information',
        title: 'just published',
        content: '',
        thumbnail: '',
        province: '',
        exam_cate: '',
        level: '',
        publish_time: Math.floor(server.clock() / 1000),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const after = await okJson<List>(await server.get('/school-infos', query));
    assert.equal(after.result[0]?.id, added.id);
    assert.equal(after.amount, before.amount + 1);
    await server.db.updateTable('school_infos').set({ title: 'renamed' }).where('id', '=', added.id).execute();
    assert.equal((await okJson<List>(await server.get('/school-infos', query))).result[0]?.title, 'renamed');
    // Taking the row out again must bring back the first answer exactly, count included, and it
    // leaves the table as the test found it.
    await server.db.deleteFrom('school_infos').where('id', '=', added.id).execute();
    assert.deepEqual(await okJson<List>(await server.get('/school-infos', query)), before);
  });

  it('a page read while a transaction writes does not see its unfinished rows', async () => {
    const db = server.db;
    const author = await db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow();
    const school = await db.selectFrom('schools').select('id').orderBy('id').executeTakeFirstOrThrow();
    // The read is started inside the transaction but awaited outside it. Were it awaited inside
    // and had to wait for the transaction to end, neither could finish.
    let read: ReturnType<typeof postPage> | undefined;
    const undone = new Error('undone');
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        // The time 9e9 lies far beyond the present, so the row would head the page if the read
        // could see it.
        await trx
          .insertInto('communications')
          .values({ user_id: author.id, cate: 'exchange', school_id: school.id, title: 'never committed', content: 'x', created_at: 9e9 })
          .execute();
        // This goes through db and not trx; a read through trx would belong to the transaction and
        // see its own row.
        read = postPage(db, { cate: 'exchange', limit: 1000, offset: 0, viewer: 0 });
        // Throwing makes Kysely roll back, and assert.rejects then checks that this error came out
        // and not some other failure, such as a refused insert.
        throw undone;
      }),
      undone,
    );
    const rows = await read!;
    // Without this check an empty page would satisfy every() below and prove nothing.
    assert.ok(rows.length > 0);
    assert.ok(rows.every((r) => r.title !== 'never committed'));
    // Each row carries the board's count. The page starts at 0 and has room for 1000 rows, so the
    // two numbers agree unless the count took in the unfinished row.
    assert.equal(itemAt(rows).amount, rows.length);
  });
});
