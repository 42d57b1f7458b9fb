/*
 * Exercises the learning part of the server over HTTP: video lists and playback, comments,
 * question groups and price reads. Tests find their items through the public lists and filter by
 * price, so few ids or prices are written down. Purchases happen as a side effect of a GET, so
 * most tests create a user with an exact balance and read what is left to see whether a charge was
 * made. One server and its data are shared by the tests, and what one of them stores is still
 * there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ListAnswer } from '../http/paging.js';
import { Code } from '../http/codes.js';
import { itemAt, okJson, pointsOf, startServer, userWithPoints, type TestServer } from '../test_support.js';

/**
 * A row of the video list. A point of 0 means free, and buyed depends on who asks. The list
 * carries no video_url; only the detail answer may.
 */
interface Video {
  id: number;
  title: string;
  thumbnail_url: string;
  publish_time: number;
  point: number;
  buyed: boolean;
}
/**
 * A row of the group list. thumbnail_url is an empty string when the group has no picture, and
 * question_amount is the sum over the group's blocks.
 */
interface Group {
  id: number;
  name: string;
  thumbnail_url: string;
  point: number;
  buyed: boolean;
  last_update: number;
  question_amount: number;
}
/**
 * The optional members follow cate: single has options and right_idx, multi has options and
 * right_idxs, and QA has answer.
 */
interface Question {
  cate: string;
  subject: string;
  image_url: string;
  options?: string[];
  right_idx?: number;
  right_idxs?: number[];
  answer?: string;
}

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Checks for status 470 and returns the code from the JSON body, which tells one refusal from
 * another. The message reads a clone because a body can be read only once.
 */
async function refusal(res: Response): Promise<number> {
  assert.equal(res.status, 470, await res.clone().text());
  return ((await res.json()) as { code: number }).code;
}

/**
 * Asks unsigned by default; pass a signed client to see buyed as that user sees it. Only the first
 * 100 videos are returned.
 */
async function videosOf(cate: string, client: { get: TestServer['get'] } = server): Promise<Video[]> {
  return (await okJson<ListAnswer<Video>>(await client.get('/videos', { cate, page: 1, limit: 100 }))).result;
}

/**
 * Works like videosOf: unsigned unless a client is given, and limited to the first 100 groups.
 */
async function groups(client: { get: TestServer['get'] } = server): Promise<Group[]> {
  return (await okJson<ListAnswer<Group>>(await client.get('/question/groups', { page: 1, limit: 100 }))).result;
}

describe('GET /videos', () => {
  test('pages each category apart, newest first, with the keys the lists read', async () => {
    const first = await okJson<ListAnswer<Video>>(await server.get('/videos', { cate: 'hand', page: 1, limit: 10 }));
    const second = await okJson<ListAnswer<Video>>(await server.get('/videos', { cate: 'hand', page: 2, limit: 10 }));
    // amount counts the whole category, not the page. The checks below also need it to be at most
    // 20, since page 2 must hold all the rest: with 14 videos the pages have 10 and 4.
    assert.ok(first.amount > 10, 'more than one page of hand-drawing videos');
    assert.equal(first.result.length, 10);
    assert.equal(second.result.length, first.amount - 10);
    const all = [...first.result, ...second.result];
    // A repeated id would mean that the order shifted between the two page reads.
    assert.equal(new Set(all.map((v) => v.id)).size, all.length);
    const times = all.map((v) => v.publish_time);
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself. Equal times may stand in either order.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    // The exact key set also fails on an extra member, such as a video_url given away in the list.
    for (const v of all) {
      assert.deepEqual(Object.keys(v).sort(), ['buyed', 'id', 'point', 'publish_time', 'thumbnail_url', 'title']);
      assert.ok(v.thumbnail_url.startsWith(`${server.origin}/media/`));
    }
    for (const cate of ['begin', 'viphand', 'viptheory']) assert.ok((await videosOf(cate)).length > 0, cate);
    // The purchase tests below need a priced video here, so a gap in the data shows up first.
    const vip = await videosOf('viphand');
    assert.ok(vip.some((v) => v.point === 0) && vip.some((v) => v.point > 0), 'a free and a priced VIP video');
  });

  // Each bad query becomes a test of its own, so a failure names the fault.
  for (const [query, why] of [
    [{ page: 1, limit: 10 }, 'without cate'],
    [{ cate: 'exercise', page: 1 }, 'an unknown cate'],
    [{ cate: 'hand', page: 0 }, 'page 0'],
    [{ cate: 'hand', limit: 'x' }, 'a limit that is no number'],
  ] as const) {
    test(`refuses ${why} with 400`, async () => {
      assert.equal((await server.get('/videos', query)).status, 400);
    });
  }
});

describe('GET /videos/<id>', () => {
  test('a free video always carries video_url, and the clip is served with ranges', async () => {
    // The first video of this category is taken without a look at its price; the test relies on
    // its being free.
    const free = itemAt(await videosOf('hand'));
    const detail = await okJson<{ title: string; video_url?: string }>(await server.get(`/videos/${free.id}`));
    assert.equal(detail.title, free.title);
    assert.ok(detail.video_url?.startsWith(`${server.origin}/media/`));
    // Both ends of a byte range are included, so 100-199 is exactly 100 bytes, and 206 shows that
    // the range was honoured.
    const part = await fetch(detail.video_url!, { headers: { range: 'bytes=100-199' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-type'), 'video/mp4');
    assert.equal((await part.arrayBuffer()).byteLength, 100);
  });

  test('a priced VIP video: anonymous gets no video_url; a signed user buys it once; too few points charge nothing', async () => {
    // Sorted by rising price, so the first is the cheapest and index -1 the dearest.
    const priced = (await videosOf('viphand')).filter((v) => v.point > 0).sort((a, b) => a.point - b.point);
    const cheap = itemAt(priced);
    const dear = itemAt(priced, -1);

    const anon = await okJson<Record<string, unknown>>(await server.get(`/videos/${cheap.id}`));
    // Checks that the key is absent, not just empty.
    assert.equal('video_url' in anon, false);

    // Five points more than the price: at a price of 30 the user starts with 35 and must end with
    // 5.
    const rich = await userWithPoints(server, cheap.point + 5);
    // Opening the detail is the purchase; there is no separate buy call.
    const bought = await okJson<{ video_url?: string; buyed: boolean }>(await rich.get(`/videos/${cheap.id}`));
    assert.ok(bought.video_url);
    assert.equal(bought.buyed, true);
    assert.equal(await pointsOf(rich), 5);
    const again = await okJson<{ video_url?: string }>(await rich.get(`/videos/${cheap.id}`));
    assert.ok(again.video_url, 'still watchable');
    assert.equal(await pointsOf(rich), 5, 'a second visit is free');
    // The list must agree with the detail answer once it is read as the buyer.
    assert.equal((await videosOf('viphand', rich)).find((v) => v.id === cheap.id)?.buyed, true);

    // One point short is the closest case that must fail. Unlike a group, a video is still
    // answered normally, only without video_url.
    const poor = await userWithPoints(server, dear.point - 1);
    const refused = await okJson<Record<string, unknown>>(await poor.get(`/videos/${dear.id}`));
    assert.equal('video_url' in refused, false);
    assert.equal(await pointsOf(poor), dear.point - 1);
    assert.equal((await videosOf('viphand', poor)).find((v) => v.id === dear.id)?.buyed, false);
  });

  test('racing first visits charge once', async () => {
    const video = itemAt((await videosOf('viptheory')).filter((v) => v.point > 0));
    // Enough for three charges, so a double charge shows in the balance instead of failing for
    // want of points. At a price of 20, 60 must become 40.
    const user = await userWithPoints(server, video.point * 3);
    // The three requests are started together, before any answer is awaited, so they can overlap
    // on the server.
    const answers = await Promise.all([1, 2, 3].map(() => user.get(`/videos/${video.id}`)));
    for (const res of answers) assert.ok((await okJson<{ video_url?: string }>(res)).video_url);
    assert.equal(await pointsOf(user), video.point * 2);
  });

  test('a signed visit lands in the view history', async () => {
    const video = itemAt(await videosOf('begin'));
    // A balance of zero is enough, as this video is expected to be free.
    const user = await userWithPoints(server, 0);
    await okJson(await user.get(`/videos/${video.id}`));
    // The user is new, so a matching row can only come from the visit above.
    const row = await server.db
      .selectFrom('view_histories')
      .selectAll()
      .where('user_id', '=', user.userId)
      .where('cate', '=', 'video')
      .executeTakeFirst();
    assert.equal(row?.item_id, video.id);
    assert.equal(row?.title, video.title);
  });

  test('a VIP video the user could not afford stays out of the view history', async () => {
    // Sorted by falling price, so this is the dearest one, and the user has no points at all.
    const dear = itemAt((await videosOf('viphand')).filter((v) => v.point > 0).sort((a, b) => b.point - a.point));
    const poor = await userWithPoints(server, 0);
    await okJson(await poor.get(`/videos/${dear.id}`));
    // No filter on cate here: a history row of whatever kind would fail the test.
    const rows = await server.db.selectFrom('view_histories').selectAll().where('user_id', '=', poor.userId).execute();
    assert.deepEqual(rows, []);
  });

  test('an unknown video is 404', async () => {
    assert.equal((await server.get('/videos/999999')).status, 404);
  });
});

describe('video comments', () => {
  test('publish, page oldest first, delete by author or admin only', async () => {
    const video = itemAt(await videosOf('begin'));
    const author = await userWithPoints(server, 0);
    const other = await userWithPoints(server, 0);
    const admin = await userWithPoints(server, 0, 'admin');
    const ids: number[] = [];
    // Posted one at a time, so ids records the order of publication that the pages are compared
    // with.
    for (let i = 1; i <= 12; i++) {
      ids.push((await okJson<{ id: number }>(await author.send('POST', `/videos/${video.id}/comments`, { content: `第${i}条` }))).id);
    }
    const page1 = await okJson<
      ListAnswer<{ id: number; content: string; author_name: string; publish_time: number; author_avatar_url: string }>
    >(await server.get(`/videos/${video.id}/comments`, { page: 1, limit: 10 }));
    const page2 = await okJson<ListAnswer<{ id: number }>>(await server.get(`/videos/${video.id}/comments`, { page: 2, limit: 10 }));
    // Holds only if the video had no comments before, so another test that comments on the first
    // video of this category would break it.
    assert.equal(page1.amount, 12);
    // Twelve comments split into pages of 10 and 2; joined, they must give the ids in posting
    // order.
    assert.deepEqual(
      [...page1.result, ...page2.result].map((c) => c.id),
      ids,
    );
    assert.equal(itemAt(page1.result).content, '第1条');
    assert.deepEqual(Object.keys(itemAt(page1.result)).sort(), ['author_avatar_url', 'author_name', 'content', 'id', 'publish_time']);

    // The stranger goes first, while the comment still exists; after the author's delete the
    // answer would be about a missing comment instead.
    assert.equal(await refusal(await other.send('DELETE', `/videos/comments/${ids[0]}`)), 1403);
    await okJson(await author.send('DELETE', `/videos/comments/${ids[0]}`));
    await okJson(await admin.send('DELETE', `/videos/comments/${ids[1]}`));
    const left = await okJson<ListAnswer<{ id: number }>>(await server.get(`/videos/${video.id}/comments`, { page: 1, limit: 100 }));
    // The author removed the first and the admin the second, so ten remain in their old order.
    assert.deepEqual(
      left.result.map((c) => c.id),
      ids.slice(2),
    );
    // Even the author gets 404 the second time: a deleted comment counts as unknown.
    assert.equal((await author.send('DELETE', `/videos/comments/${ids[0]}`)).status, 404);
  });

  test('refuses an unsigned, an empty or an overlong comment and stores nothing', async () => {
    const video = itemAt(await videosOf('hand'));
    const user = await userWithPoints(server, 0);
    // The count is compared with itself later, so comments already on the video do not matter.
    // Inside this test the name hides the imported before hook.
    const before = (await okJson<ListAnswer<unknown>>(await server.get(`/videos/${video.id}/comments`))).amount;
    assert.equal(await refusal(await server.send('POST', `/videos/${video.id}/comments`, { content: '匿名' })), 1401);
    // Spaces alone count as empty.
    assert.equal((await user.send('POST', `/videos/${video.id}/comments`, { content: '   ' })).status, 400);
    assert.equal((await user.send('POST', `/videos/${video.id}/comments`, { content: '长'.repeat(501) })).status, 400);
    // The content is valid here, so the unknown video is the only reason to refuse.
    assert.equal((await user.send('POST', `/videos/999999/comments`, { content: '有内容' })).status, 404);
    assert.equal((await okJson<ListAnswer<unknown>>(await server.get(`/videos/${video.id}/comments`))).amount, before);
  });
});

describe('question groups', () => {
  test('list free and priced groups with question counts; one has no picture', async () => {
    const all = await groups();
    assert.ok(all.some((g) => g.point === 0) && all.some((g) => g.point > 0));
    assert.ok(all.some((g) => g.thumbnail_url === ''));
    for (const g of all) {
      assert.deepEqual(Object.keys(g).sort(), ['buyed', 'id', 'last_update', 'name', 'point', 'question_amount', 'thumbnail_url']);
      // An unsigned list reports false even for free groups, while the price read further down
      // answers true for them.
      assert.equal(g.buyed, false);
    }
    const free = itemAt(all.filter((g) => g.point === 0));
    const blocks = await okJson<ListAnswer<{ id: number }>>(
      await server.get(`/question/groups/${free.id}/blocks`, { page: 1, limit: 1000 }),
    );
    // Adds up the amount of each block, which must equal the question_amount shown in the group
    // list.
    let total = 0;
    for (const b of blocks.result)
      total += (await okJson<ListAnswer<unknown>>(await server.get(`/question/blocks/${b.id}/questions`, { page: 1, limit: 1000 }))).amount;
    assert.equal(free.question_amount, total);
  });

  test('the free group pages its blocks and has a block without questions', async () => {
    const free = itemAt((await groups()).filter((g) => g.point === 0));
    const first = await okJson<ListAnswer<{ id: number; name: string }>>(
      await server.get(`/question/groups/${free.id}/blocks`, { page: 1, limit: 10 }),
    );
    const second = await okJson<ListAnswer<{ id: number }>>(await server.get(`/question/groups/${free.id}/blocks`, { page: 2, limit: 10 }));
    assert.equal(first.result.length, 10);
    // Eleven blocks give a full page of ten and a second page with one.
    assert.equal(first.amount, 11);
    assert.equal(second.result.length, 1);
    // The last block is the one without questions; it must answer with an empty list, not an
    // error.
    const empty = await okJson<ListAnswer<unknown>>(
      await server.get(`/question/blocks/${itemAt(second.result).id}/questions`, { page: 1, limit: 1000 }),
    );
    assert.equal(empty.amount, 0);
  });

  test('buying: 3011 and nothing charged when short; charged once when enough; then owned', async () => {
    const priced = (await groups()).filter((g) => g.point > 0).sort((a, b) => a.point - b.point);
    const group = itemAt(priced);
    // One point below the cheapest group's price, so the shortage is as small as it can be.
    const poor = await userWithPoints(server, group.point - 1);
    assert.equal(await refusal(await poor.get(`/question/groups/${group.id}/blocks`)), Code.pointsShortForGroup);
    assert.equal(await pointsOf(poor), group.point - 1);
    assert.equal((await groups(poor)).find((g) => g.id === group.id)?.buyed, false);

    // One point above the price, so a balance of 1 afterwards proves a single charge.
    const rich = await userWithPoints(server, group.point + 1);
    // Listing the blocks is what buys the group; the second call below must find it owned.
    const blocks = await okJson<ListAnswer<{ id: number }>>(await rich.get(`/question/groups/${group.id}/blocks`));
    assert.ok(blocks.amount > 0);
    await okJson(await rich.get(`/question/groups/${group.id}/blocks`, { page: 1, limit: 10 }));
    assert.equal(await pointsOf(rich), 1, 'charged once');
    assert.equal((await groups(rich)).find((g) => g.id === group.id)?.buyed, true);
    // The purchase also leaves a lesson history row with the group's id and name.
    const lesson = await server.db.selectFrom('lesson_histories').selectAll().where('user_id', '=', rich.userId).executeTakeFirst();
    assert.equal(lesson?.group_id, group.id);
    assert.equal(lesson?.group_name, group.name);

    // Questions of a priced group are for its owners only.
    const blockId = itemAt(blocks.result).id;
    // Reading questions does not try to buy: the poor user gets 1403 here, not the code for too
    // few points.
    assert.equal(await refusal(await poor.get(`/question/blocks/${blockId}/questions`)), 1403);
    assert.equal(await refusal(await server.get(`/question/blocks/${blockId}/questions`)), 1403);
    assert.ok(
      (await okJson<ListAnswer<unknown>>(await rich.get(`/question/blocks/${blockId}/questions`, { page: 1, limit: 1000 }))).amount > 0,
    );
  });

  test('an unsigned request for a priced group is refused; unknown ids are 404', async () => {
    const priced = itemAt((await groups()).filter((g) => g.point > 0));
    // Without a user there is no balance to charge, so the code is 1403, not the points code.
    assert.equal(await refusal(await server.get(`/question/groups/${priced.id}/blocks`)), 1403);
    // An unknown id gives 404 even to an unsigned caller, so it can be told from a refused one.
    assert.equal((await server.get('/question/groups/999999/blocks')).status, 404);
    assert.equal((await server.get('/question/blocks/999999/questions')).status, 404);
  });

  test('questions carry the keys of their kind; the first block has a single, a QA and a multi question', async () => {
    const free = itemAt((await groups()).filter((g) => g.point === 0));
    const blocks = await okJson<ListAnswer<{ id: number }>>(
      await server.get(`/question/groups/${free.id}/blocks`, { page: 1, limit: 1000 }),
    );
    const all: Question[] = [];
    // Gathers the questions of the free group across its blocks, so the checks below see each
    // kind.
    for (const b of blocks.result) {
      all.push(
        ...(await okJson<ListAnswer<Question>>(await server.get(`/question/blocks/${b.id}/questions`, { page: 1, limit: 1000 }))).result,
      );
    }
    const first = (
      await okJson<ListAnswer<Question>>(
        await server.get(`/question/blocks/${itemAt(blocks.result).id}/questions`, { page: 1, limit: 1000 }),
      )
    ).result;
    // Both the kinds and their order in the first block are fixed.
    assert.deepEqual(
      first.map((x) => x.cate),
      ['single', 'QA', 'multi'],
    );
    for (const x of all) {
      if (x.cate === 'single') {
        // right_idx must be below the number of options: with four options, 3 is the highest
        // allowed.
        assert.ok(Array.isArray(x.options) && Number.isInteger(x.right_idx) && x.right_idx! < x.options.length);
      } else if (x.cate === 'multi') {
        // right_idxs count from 1, so with four options 4 is allowed and 0 is not. Code that
        // handles both kinds must not share one index rule.
        assert.ok(Array.isArray(x.options) && x.right_idxs!.length > 0 && x.right_idxs!.every((n) => n >= 1 && n <= x.options!.length));
      } else {
        // A kind other than the three fails here.
        assert.equal(x.cate, 'QA');
        assert.equal(typeof x.answer, 'string');
      }
    }
    assert.ok(all.some((x) => x.image_url !== '') && all.some((x) => x.image_url === ''), 'some questions with pictures');
    // An empty option has to be kept in place, since dropping it would shift the options that
    // right_idx points into.
    assert.ok(
      all.some((x) => x.cate === 'single' && x.options!.includes('')),
      'a single choice with an empty option',
    );
  });
});

describe('price reads', () => {
  test('answer the price and ownership of a video and a group, never buy, and 404 on unknown ones', async () => {
    const video = itemAt((await videosOf('viphand')).filter((v) => v.point > 0));
    const group = itemAt((await groups()).filter((g) => g.point > 0));
    const free = itemAt((await groups()).filter((g) => g.point === 0));
    // Enough to buy both items, so an unchanged balance cannot be put down to a lack of points.
    const user = await userWithPoints(server, video.point + group.point);
    // Path, price and the buyed value expected for a user who has bought nothing. A free group
    // counts as owned.
    const cases: [string, number, boolean][] = [
      [`/videos/${video.id}/price`, video.point, false],
      [`/question/groups/${group.id}/price`, group.point, false],
      [`/question/groups/${free.id}/price`, 0, true],
    ];
    for (const [path, point, buyed] of cases) {
      assert.deepEqual(await okJson(await user.get(path)), { point, buyed }, path);
      // Without a user, buyed simply says whether the item is free.
      assert.deepEqual(await okJson(await server.get(path)), { point, buyed: point === 0 }, `${path} unsigned`);
    }
    // Must come before the purchases below, which spend the balance.
    assert.equal(await pointsOf(user), video.point + group.point, 'nothing bought');
    // These two visits buy the video and the group, after which the same price reads must answer
    // true with the price unchanged.
    await okJson(await user.get(`/videos/${video.id}`));
    await okJson(await user.get(`/question/groups/${group.id}/blocks`));
    assert.deepEqual(await okJson(await user.get(`/videos/${video.id}/price`)), { point: video.point, buyed: true });
    assert.deepEqual(await okJson(await user.get(`/question/groups/${group.id}/price`)), { point: group.point, buyed: true });
    for (const path of ['/videos/999999/price', '/question/groups/999999/price']) assert.equal((await server.get(path)).status, 404, path);
  });
});
