/*
 * Runs the forum's endpoints over HTTP against one started server, and looks into its database and
 * upload folder where an answer alone would not prove the effect. The sessions, school and sample
 * picture are set up once in `before` and shared by the suites below. Posts made by one test stay
 * for the next, so fixed totals hold just as long as the suites run in their written order, while
 * other tests compare counts taken before and after.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { itemAt, startServer, type Form, type SignedClient, type TestServer } from '../test_support.js';

/**
 * A row of the board's list. `json` casts answers to these types without checking them, so a
 * missing field shows up where a test reads it.
 */
type Post = {
  id: number;
  title: string;
  thumbnail_url: string;
  cate: string;
  author_username: string;
  school_name: string;
  publish_time_timestamp: number;
};
/**
 * `result` holds one page, while `amount` is the total over all pages.
 */
type List<T> = { result: T[]; amount: number };
/**
 * One post in full; its time is called `publish_time` here and `publish_time_timestamp` in the
 * list.
 */
type Detail = {
  id: number;
  title: string;
  content: string;
  imgs: { image_url: string }[];
  author_username: string;
  school_name: string;
  publish_time: number;
};

/**
 * Set in `before`, so these may be read inside tests and hooks but not while the suites are being
 * registered.
 */
let server: TestServer;
let demo: SignedClient;
let admin: SignedClient;
let other: SignedClient;
let schoolId: number;
let picture1: Blob;

/**
 * Draws a plain picture of exactly the given size, which lets a test recognise it later by its
 * dimensions.
 */
async function picture(width: number, height: number): Promise<Blob> {
  const data = await sharp({ create: { width, height, channels: 3, background: '#3366cc' } })
    .webp({ quality: 96 })
    .toBuffer();
  return new Blob([new Uint8Array(data)]);
}

/**
 * The body is read before the status is compared, so that a failed assertion shows what the server
 * answered. Without a second argument the answer has to be a 200.
 */
async function json<T>(res: Response, status = 200): Promise<T> {
  const body = (await res.json()) as T;
  assert.equal(res.status, status, JSON.stringify(body));
  return body;
}

/**
 * A folder that does not exist yet counts as empty, so this also works before the first upload.
 */
async function uploadedFiles(): Promise<string[]> {
  const dir = path.join(server.settings.mediaDir, 'uploads', 'communications');
  return fs.readdir(dir).catch(() => []);
}

/**
 * Counts the posts of all boards directly in the table, apart from any filter the list endpoint
 * applies.
 */
async function countPosts(): Promise<number> {
  const { n } = await server.db
    .selectFrom('communications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

/**
 * A form that is accepted as it stands. Overrides are spread last, so a test names just the field
 * it spoils, and `undefined` replaces a default.
 */
function postForm(extra: Form = {}): Form {
  return { title: '新帖', content: '正文', cate: 'chat', school_id: schoolId, image1: picture1, ...extra };
}

// The default login is the ordinary author, the second an administrator, the third another
// student. The school id comes from the server's own list, so it refers to a school that exists.
before(async () => {
  server = await startServer();
  demo = await server.login();
  admin = await server.login('13900000000');
  other = await server.login('13700000001');
  const schools = await json<{ id: number }[]>(await server.get('/school-cates'));
  schoolId = itemAt(schools).id;
  picture1 = await picture(320, 200);
});
after(() => server.close());

describe('GET /communications', () => {
  test('lists every board newest first with its total', async () => {
    const amounts: Record<string, number> = {};
    for (const cate of ['lookfor', 'chat', 'date', 'exchange']) {
      const body = await json<List<Post>>(await server.get('/communications', { cate, page: 1, limit: 10 }));
      amounts[cate] = body.amount;
      assert.ok(body.result.every((p) => p.cate === cate));
      const times = body.result.map((p) => p.publish_time_timestamp);
      // A copy is sorted because `sort` works in place; sorting `times` itself would compare the
      // array with itself.
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
      );
    }
    // These are the totals a newly started server comes with. They hold because this suite runs
    // before the ones that publish posts.
    assert.deepEqual(amounts, { lookfor: 24, chat: 8, date: 6, exchange: 4 });
  });

  test('pages by limit and answers "" for a post without pictures', async () => {
    // With 24 posts and a limit of 10, page 3 starts after the first 20 and has 4 left.
    const p3 = await json<List<Post>>(await server.get('/communications', { cate: 'lookfor', page: 3, limit: 10 }));
    assert.equal(p3.result.length, 4);
    const exchange = await json<List<Post>>(await server.get('/communications', { cate: 'exchange' }));
    assert.ok(exchange.result.every((p) => p.thumbnail_url === ''));
    const date = await json<List<Post>>(await server.get('/communications', { cate: 'date' }));
    assert.ok(date.result.every((p) => p.thumbnail_url.startsWith(`${server.origin}/media/`)));
    // The resize instructions are appended as a raw query with a bare "|"; the deletion test
    // writes the same bar as %7C.
    const thumb = await fetch(`${itemAt(date.result).thumbnail_url}?imageView2/3/w/200/h/100/interlace/1/webp|imageslim`);
    assert.equal(thumb.status, 200);
  });

  // In turn: no board at all, a board that does not exist, and a page below the first.
  for (const query of [{}, { cate: 'news' }, { cate: 'chat', page: 0 }]) {
    test(`refuses ${JSON.stringify(query)} with 400`, async () => {
      assert.equal((await server.get('/communications', query)).status, 400);
    });
  }
});

describe('POST /communications', () => {
  test('stores the post with its pictures in upload order; it leads its board and is recorded as viewed', async () => {
    // Three different shapes, so the sizes read back from the stored files reveal their order.
    const blobs = [await picture(100, 50), await picture(50, 100), await picture(60, 60)];
    const { id } = await json<{ id: number }>(
      await demo.send(
        'POST',
        '/communications',
        postForm({ title: ' ', cate: 'date', image1: blobs[0], image2: blobs[1], image3: blobs[2] }),
      ),
    );
    const list = await json<List<Post>>(await server.get('/communications', { cate: 'date' }));
    // The board had 6 posts at the start, and this one makes 7.
    assert.equal(list.amount, 7);
    assert.equal(itemAt(list.result).id, id);
    assert.equal(itemAt(list.result).author_username, '澄羽同学');

    // Read with the author's session, since a view is recorded for a signed-in reader. The list
    // above was fetched without one.
    const detail = await json<Detail>(await demo.get(`/communications/${id}`));
    assert.equal(detail.title, ' ');
    assert.equal(detail.imgs.length, 3);
    const sizes = [];
    for (const img of detail.imgs) {
      const meta = await sharp(Buffer.from(await (await fetch(img.image_url)).arrayBuffer())).metadata();
      sizes.push([meta.width, meta.height]);
    }
    assert.deepEqual(sizes, [
      [100, 50],
      [50, 100],
      [60, 60],
    ]);
    // Selected by item alone, so a second row for this post, under another user or category, would
    // fail the comparison.
    const views = await server.db.selectFrom('view_histories').select(['cate', 'item_id']).where('item_id', '=', id).execute();
    assert.deepEqual(views, [{ cate: 'communication', item_id: id }]);
  });

  // What is wrong, the field that makes it so, and the expected status. In the last case image1 is
  // good and image2 is not, so a picture has already been stored when the refusal comes and has to
  // be removed again.
  const refusals: [string, Form, number][] = [
    ['an empty title', { title: '' }, 400],
    ['no text', { content: undefined }, 400],
    ['an unknown board', { cate: 'news' }, 400],
    ['an unknown school', { school_id: 99999 }, 400],
    ['no picture', { image1: undefined }, 400],
    ['a file that is not a picture', { image2: new Blob([new TextEncoder().encode('not a picture')]) }, 470],
  ];
  for (const [title, extra, status] of refusals) {
    test(`refuses ${title} and stores nothing`, async () => {
      // Taken afresh in each case, because earlier tests have left posts and files behind.
      const posts = await countPosts();
      const files = await uploadedFiles();
      const res = await demo.send('POST', '/communications', postForm(extra));
      const body = await json<{ code: number }>(res, status);
      // Just the unreadable picture is refused with a 470, where the code in the body tells the
      // reason; the other cases are plain 400s.
      if (status === 470) assert.equal(body.code, 1301);
      assert.equal(await countPosts(), posts);
      assert.deepEqual(await uploadedFiles(), files);
    });
  }

  test('refuses more pictures than an upload may carry, and stores nothing', async () => {
    const posts = await countPosts();
    const files = await uploadedFiles();
    const limit = server.app.ctx.settings.maxUploadFiles;
    // Names image1 up to image(limit + 1), one more than the server's own setting allows, so the
    // test follows a change of that setting.
    const many = Object.fromEntries(Array.from({ length: limit + 1 }, (_, i) => [`image${i + 1}`, picture1]));
    const res = await demo.send('POST', '/communications', postForm(many));
    assert.equal(res.status, 413);
    assert.equal(await countPosts(), posts);
    assert.deepEqual(await uploadedFiles(), files);
  });

  test('refuses an unsigned upload with 1401', async () => {
    // The form itself is valid and is sent without a session, which leaves the missing signature
    // as the reason for the refusal.
    const body = await json<{ code: number }>(await server.send('POST', '/communications', postForm()), 470);
    assert.equal(body.code, 1401);
  });
});

describe('GET and DELETE /communications/<id>', () => {
  test('answers 404 for a post that does not exist', async () => {
    assert.equal((await server.get('/communications/99999')).status, 404);
  });

  test('refuses another user with 1403 and keeps the post; the author deletes it with all that only it referred to', async () => {
    const { id } = await json<{ id: number }>(await demo.send('POST', '/communications', postForm({ image2: await picture(200, 320) })));
    await json(await other.send('POST', `/communications/${id}/comments`, { content: '沙发' }));
    // Counted after the upload, so both pictures of this post are included.
    const files = await uploadedFiles();
    // Both users have it in their view history; a thumbnail of it is cached.
    const detail = await json<Detail>(await other.get(`/communications/${id}`));
    // Gives the author a history entry too, so the check below covers more than one user's row.
    await json(await demo.get(`/communications/${id}`));
    const [first, second] = detail.imgs.map((i) => i.image_url);
    assert.equal((await fetch(`${first}?imageView2/3/w/100/h/100/interlace/1/webp%7Cimageslim`)).status, 200);
    // The path after /media/ is the stored name from which the thumbnail folder is derived.
    // Finding the folder here gives the later check its meaning: without this step, a thumbnail
    // that was never cached would look like one that was removed.
    const cached = server.app.ctx.media.thumbnailDir(new URL(first!).pathname.replace('/media/', ''));
    await fs.access(cached);

    const refused = await json<{ code: number }>(await other.send('DELETE', `/communications/${id}`), 470);
    assert.equal(refused.code, 1403);
    // A refusal must leave the post readable, not just answer with an error.
    assert.equal((await server.get(`/communications/${id}`)).status, 200);

    await json(await demo.send('DELETE', `/communications/${id}`));
    // Told it was deleted, not that it never was; an id never used is still a 404.
    assert.equal((await json<{ code: number }>(await server.get(`/communications/${id}`), 410)).code, 1802);
    // The offset takes the id far beyond those handed out in this run.
    assert.equal((await server.get(`/communications/${id + 100_000}`)).status, 404);
    const replies = await server.db.selectFrom('communication_comments').select('id').where('communication_id', '=', id).execute();
    assert.equal(replies.length, 0);
    // Exactly this post's two pictures are gone; a smaller number would mean that files of other
    // posts went with them.
    assert.equal((await uploadedFiles()).length, files.length - 2);
    for (const url of [first!, second!]) assert.equal((await fetch(url)).status, 404);
    await assert.rejects(fs.access(cached));
    // Checked in the table for all users, then once more through the other reader's own history
    // page.
    const views = await server.db
      .selectFrom('view_histories')
      .select('user_id')
      .where('cate', '=', 'communication')
      .where('item_id', '=', id)
      .execute();
    assert.deepEqual(views, []);
    const history = await json<List<{ cate: string; id: number }>>(await other.get('/mine/histories', { page: 1, limit: 50 }));
    assert.equal(
      history.result.some((e) => e.cate === 'communication' && e.id === id),
      false,
    );
    // No row may be left in `media_changes` once the deletion has been answered.
    assert.deepEqual(await server.db.selectFrom('media_changes').selectAll().execute(), []);
  });

  test("an administrator deletes anyone's post, and the audit log says who deleted what", async () => {
    const { id } = await json<{ id: number }>(await other.send('POST', '/communications', postForm()));
    await json(await admin.send('DELETE', `/communications/${id}`));
    assert.equal((await server.get(`/communications/${id}`)).status, 410);
    const entry = await server.db
      .selectFrom('audit_log')
      .selectAll()
      .where('resource', '=', 'communications')
      .where('record_id', '=', id)
      .executeTakeFirstOrThrow();
    // The entry's `user_id` is the one who deleted, while the author is found inside `before`, the
    // JSON copy of the deleted row.
    assert.deepEqual([entry.user_id, entry.action], [admin.userId, 'delete']);
    assert.equal((JSON.parse(entry.before) as { user_id: number }).user_id, other.userId);
  });
});

describe('replies', () => {
  // Finds the post with exactly 25 replies by asking each post of the board for its reply total; a
  // limit of 1 keeps these answers small, as just `amount` is read.
  async function busiest(): Promise<number> {
    const lookfor = await json<List<Post>>(await server.get('/communications', { cate: 'lookfor', limit: 100 }));
    for (const p of lookfor.result) {
      const r = await json<List<unknown>>(await server.get(`/communications/${p.id}/comments`, { limit: 1 }));
      if (r.amount === 25) return p.id;
    }
    throw new Error('no post with 25 replies');
  }

  test('pages the replies oldest first', async () => {
    const id = await busiest();
    const pages = [];
    for (const page of [1, 2, 3]) {
      pages.push(
        await json<List<{ id: number; publish_time: number; author_name: string }>>(
          await server.get(`/communications/${id}/comments`, { page, limit: 10 }),
        ),
      );
    }
    // 25 replies in pages of 10 give 10, 10 and 5.
    assert.deepEqual(
      pages.map((p) => p.result.length),
      [10, 10, 5],
    );
    // The pages are joined before the comparison, so the order is also checked across page
    // borders.
    const times = pages.flatMap((p) => p.result.map((r) => r.publish_time));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => a - b),
    );
  });

  test('publishes, then only its author or an administrator deletes', async () => {
    const { id: postId } = await json<{ id: number }>(await demo.send('POST', '/communications', postForm()));
    const { id: mine } = await json<{ id: number }>(await demo.send('POST', `/communications/${postId}/comments`, { content: '第一条' }));
    const { id: theirs } = await json<{ id: number }>(
      await other.send('POST', `/communications/${postId}/comments`, { content: '第二条' }),
    );
    const listed = await json<List<{ id: number; content: string; author_name: string }>>(
      await server.get(`/communications/${postId}/comments`),
    );
    assert.deepEqual(
      listed.result.map((r) => [r.content, r.author_name]),
      [
        ['第一条', '澄羽同学'],
        ['第二条', '学长小林'],
      ],
    );

    // The caller wrote the post but not this reply: owning the thread gives no right to delete
    // what others wrote in it.
    assert.equal((await json<{ code: number }>(await demo.send('DELETE', `/communications/comments/${theirs}`), 470)).code, 1403);
    await json(await demo.send('DELETE', `/communications/comments/${mine}`));
    await json(await admin.send('DELETE', `/communications/comments/${theirs}`));
    assert.equal((await json<List<unknown>>(await server.get(`/communications/${postId}/comments`))).amount, 0);
    // A student removing their own reply is no staff action; the administrator's removal is audited.
    const audited = await server.db
      .selectFrom('audit_log')
      .select(['user_id', 'record_id', 'before'])
      .where('resource', '=', 'communication_comments')
      .where('record_id', 'in', [mine, theirs])
      .execute();
    // Both ids were searched for and one row is expected, so an entry for the student's own
    // deletion would fail here.
    assert.deepEqual(
      audited.map((a) => [a.user_id, a.record_id, (JSON.parse(a.before) as { content: string }).content]),
      [[admin.userId, theirs, '第二条']],
    );
  });

  test('refuses an empty reply and a reply to a missing post', async () => {
    const { id: postId } = await json<{ id: number }>(await demo.send('POST', '/communications', postForm()));
    // The post exists, so the 400 comes from the empty text; the next request has good text and a
    // missing post.
    assert.equal((await demo.send('POST', `/communications/${postId}/comments`, { content: '' })).status, 400);
    assert.equal((await demo.send('POST', '/communications/99999/comments', { content: '你好' })).status, 404);
  });
});
