/*
 * Checks the search endpoints through requests to one started server: ranking, paging, priced
 * question groups, suggestions, hot words, refused queries and who may find what. The fixtures are
 * inserted once before the tests, and results are compared by fixture name or by kind and id. The
 * tests share that database and its clock and lean on their order: one deletes the teacher the
 * query table expects, and another moves the clock two days ahead for those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { epochSeconds } from '../clock.js';
import '../db/tables/search.js';
import { okJson, startServer, userWithPoints, type TestServer } from '../test_support.js';

type Found = { kind: string; id: number; title: string; excerpt: string };
type Answer = { result: Found[]; amount: number; terms: string[]; locked_groups: { id: number; name: string; matches: number }[] };

// Rare characters: nothing of the demo data holds them, so each answer is the fixture's alone.
let server: TestServer;
/**
 * Fixture name to row id. It also holds the priced group's id, which is no search result but is
 * needed to buy the group.
 */
const ids: Record<string, number> = {};

/**
 * The client decides whose purchases and blocks apply. The default is evaluated at each call, so
 * it finds the server that the setup assigned.
 */
async function search(q: string, query: Record<string, string> = {}, client: Pick<TestServer, 'get'> = server): Promise<Answer> {
  return await okJson<Answer>(await client.get('/search', { q, ...query }));
}

const named = (a: Answer) =>
  a.result.map((r) => Object.entries(ids).find(([, id]) => id === r.id && r.kind === kindOf(r))?.[0] ?? `${r.kind}:${r.id}`);
const kindOf = (r: Found) => r.kind;
const keys = new Map<string, string>();

before(async () => {
  server = await startServer();
  // Taken from the server's clock, which search compares publish times with; the later jump of
  // that clock depends on it.
  const now = epochSeconds(server.clock());
  const day = 86_400;
  const add = async (name: string, kind: string, insert: () => Promise<{ id: number }>) => {
    ids[name] = (await insert()).id;
    keys.set(name, kind);
  };
  // Gives back the insert as a function, so nothing is written until add calls it.
  const info = (title: string, content: string, publish: number) => () =>
    server.db
      .insertInto('school_infos')
      .values({
        cate: 'information',
        title,
        content,
        thumbnail: '',
        school_id: null,
        province: '',
        exam_cate: '',
        level: '',
        publish_time: publish,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  await add('old-title', 'info', info('鲲鹏展翅九万里长 旧文', '<p>正文</p>', now - 9 * day));
  // The newest visible article, with the term only in its body. The tag splits 鲲 from 鹏, so it
  // matches 鲲鹏 only if stripping tags leaves the two characters adjacent.
  await add('new-body', 'info', info('新文', '<p>正文里有<b>鲲</b>鹏展翅 &amp; 2027 校考</p>', now - day));
  await add('future', 'info', info('鲲鹏 定时发布', '<p>明天才发</p>', now + day));
  await add('video', 'video', () =>
    server.db
      .insertInto('videos')
      .values({ cate: 'hand', title: 'C4D 建模 鲲鹏篇', content: '三维', picture: '', video: '', point: 0, publish_time: now - 2 * day })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  const demo = await server.db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow();
  const school = await server.db.selectFrom('schools').select('id').orderBy('id').executeTakeFirstOrThrow();
  const post = (title: string, content: string, at: number) => () =>
    server.db
      .insertInto('communications')
      .values({ user_id: demo.id, cate: 'chat', school_id: school.id, title, content, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
  // Full-width letters and an ideographic space: the half-width query C4D must find it, and the
  // full-width query must find the video's plain C4D.
  await add('post', 'post', post('求问　Ｃ４Ｄ鲲鹏怎么练', '全角的字母和空格', now - 3 * day));
  await add('deleted', 'post', post('鲲鹏 要删的帖子', '删', now - 3 * day));
  await add('teacher', 'teacher', () =>
    server.db
      .insertInto('teachers')
      .values({ title: '鲸老师', thumbnail: '', content: '<p>擅长<i>鲲</i>鹏题材</p>', position: 0 })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  const group = (name: string, point: number) =>
    server.db
      .insertInto('question_groups')
      .values({ name, picture: '', point, last_update: now, position: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
  const free = await group('免费组', 0);
  // The group's name holds 鲲 too, but groups are no search kind, so only its question can match.
  const priced = await group('鲲组', 50);
  ids['priced-group'] = priced.id;
  const block = async (groupId: number) =>
    server.db
      .insertInto('question_blocks')
      .values({ group_id: groupId, name: '第一节', position: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
  // The subjects lack 鲲; the first option supplies it, so finding a question by 鲲鹏 shows that the
  // options are indexed.
  const question = (blockId: number, subject: string) => () =>
    server.db
      .insertInto('questions')
      .values({
        block_id: blockId,
        cate: 'single',
        subject,
        picture: '',
        options: '["鲲鹏","大鹏"]',
        right_idx: 0,
        right_idxs: '[]',
        answer: '',
        explanation: '',
        position: 0,
        created_at: now - 4 * day,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  await add('free-question', 'question', question((await block(free.id)).id, '以下哪个出自逍遥游'));
  await add('priced-question', 'question', question((await block(priced.id)).id, '逍遥游的作者'));
  await server.db
    .deleteFrom('communications')
    .where('id', '=', ids.deleted ?? 0)
    .execute();
});
after(() => server.close());

describe('the query table', () => {
  // Expected in order: title hits first, then newer; the scheduled article, the deleted post
  // and the unbought group's question never come.
  const table: [string, string, string[]][] = [
    ['one character', '鲲', ['video', 'post', 'old-title', 'new-body', 'free-question', 'teacher']],
    ['two characters', '鲲鹏', ['video', 'post', 'old-title', 'new-body', 'free-question', 'teacher']],
    ['four characters', '鲲鹏展翅', ['old-title', 'new-body']],
    ['eight characters', '鲲鹏展翅九万里长', ['old-title']],
    ['mixed Latin and Chinese', 'C4D 鲲鹏', ['video', 'post']],
    ['full-width letters and space', 'Ｃ４Ｄ　鲲鹏', ['video', 'post']],
    ['digits and a short term', '2027 校考', ['new-body']],
    ['HTML body: bold inside a word, entities', '鲲鹏展翅 &', ['old-title', 'new-body']],
    ['teacher body through tags', '鲲鹏题材', ['teacher']],
    ['no match', '鲲鲲', []],
  ];
  // For 鲲, three titles hold the term: video (2 days old), post (3) and old-title (9). Then come
  // the body matches: new-body (1), free-question (4) and teacher, whose time is 0. A title hit
  // therefore outranks an article eight days newer.
  for (const [what, q, expected] of table) {
    test(`${what}: ${q}`, async () => {
      const answer = await search(q);
      // The order is compared as well, so this checks the ranking and not just the set of matches.
      assert.deepEqual(named(answer), expected);
      assert.equal(answer.amount, expected.length);
    });
  }

  test('a kind tab and paging', async () => {
    assert.deepEqual(named(await search('鲲鹏', { kind: 'info' })), ['old-title', 'new-body']);
    // Six matches at two a page: page 1 holds the first two, page 3 the last two, and page 9 is
    // empty but still reports the amount of 6.
    const first = await search('鲲', { limit: '2', page: '1' });
    const third = await search('鲲', { limit: '2', page: '3' });
    const past = await search('鲲', { limit: '2', page: '9' });
    assert.deepEqual([...named(first), ...named(third)], ['video', 'post', 'free-question', 'teacher']);
    assert.deepEqual([past.result, past.amount], [[], 6]);
  });
});

test('a priced group shows as the group until bought, then its questions are found', async () => {
  const before = await search('逍遥游', { kind: 'question' });
  assert.deepEqual(named(before), ['free-question']);
  // The group is offered with the number of its matching questions, here one, while the question
  // itself stays out of the results.
  assert.deepEqual(
    before.locked_groups.map((g) => [g.id, g.matches]),
    [[ids['priced-group'], 1]],
  );
  const buyer = await userWithPoints(server, 100);
  // Reading the blocks is the step that buys the group: the buyer has 100 points and the price is
  // 50.
  await okJson(await buyer.get(`/question/groups/${ids['priced-group']}/blocks`));
  const bought = await search('逍遥游', { kind: 'question' }, buyer);
  // Sorted, since both questions have one title hit and the same time, and only the tie-break on
  // id would order them.
  assert.deepEqual(named(bought).sort(), ['free-question', 'priced-question']);
  assert.deepEqual(bought.locked_groups, []);
});

test('writes are found at once: an edit, a delete and a new post', async () => {
  // The word 麒麟 is searched three times with a write before each, so an answer kept from an
  // earlier search would fail here.
  await server.db
    .updateTable('teachers')
    .set({ title: '鲸老师 麒麟' })
    .where('id', '=', ids.teacher ?? 0)
    .execute();
  assert.deepEqual(named(await search('麒麟')), ['teacher']);
  await server.db
    .deleteFrom('teachers')
    .where('id', '=', ids.teacher ?? 0)
    .execute();
  assert.deepEqual(named(await search('麒麟')), []);
  const demo = await server.login();
  const picture = new Blob([new Uint8Array(await sharpPixel())], { type: 'image/png' });
  const form = { title: '麒麟速写', content: '新帖', cate: 'chat', school_id: '1', image1: picture };
  // Posted through the API rather than inserted, so the route's own write has to reach the index
  // too.
  const created = await okJson<{ id: number }>(await demo.send('POST', '/communications', form));
  assert.deepEqual(
    (await search('麒麟')).result.map((r) => [r.kind, r.id]),
    [['post', created.id]],
  );
});

test('suggestions are titles holding every term; hot words come in the staff order', async () => {
  // Lower case on purpose: it must match both C4D and its full-width form, and the titles come
  // back as they were written. The video is a day newer than the post, so it leads.
  const suggestions = await okJson<{ result: string[] }>(await server.get('/search/suggestions', { q: 'c4d' }));
  assert.deepEqual(suggestions.result, ['C4D 建模 鲲鹏篇', '求问　Ｃ４Ｄ鲲鹏怎么练']);
  await server.db.deleteFrom('hot_searches').execute();
  // Inserted against their positions, so an answer in order of id would fail.
  await server.db
    .insertInto('hot_searches')
    .values([
      { word: '分数线', position: 2 },
      { word: '速写', position: 1 },
    ])
    .execute();
  assert.deepEqual((await okJson<{ result: string[] }>(await server.get('/search/hot'))).result, ['速写', '分数线']);
});

test('bad queries are refused clearly', async () => {
  for (const query of [{}, { q: '' }, { q: 'x'.repeat(65) }, { q: '鲲', kind: 'users' }, { q: '鲲', page: '0' }]) {
    const res = await server.get('/search', query);
    // The query is the failure message, because all the cases share one test.
    assert.equal(res.status, 400, JSON.stringify(query));
  }
  // Only punctuation: no term, nothing found, no error.
  assert.deepEqual(await search('，。!'), { result: [], amount: 0, terms: [], locked_groups: [] });
});

/**
 * A real 4 by 4 PNG for the upload; sharp is loaded only when a test asks for the picture.
 */
async function sharpPixel(): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  return sharp({ create: { width: 4, height: 4, channels: 3, background: '#888' } })
    .png()
    .toBuffer();
}

test('a scheduled article is found once its time comes, though the answer before was kept', async () => {
  assert.deepEqual(named(await search('定时发布')), []);
  // In milliseconds, while publish times are in seconds. The first, empty answer is good only
  // until the article's time, one day after the setup, so two days on it must be read again.
  server.clock.advance(2 * 86_400_000);
  assert.deepEqual(named(await search('定时发布')), ['future']);
});

test('a post held for review, a video still transcoding and, for the blocker, a blocked author’s posts are not found', async () => {
  // Read again, because the clock has moved since the fixtures were made.
  const now = epochSeconds(server.clock());
  const author = await userWithPoints(server, 0);
  const school = await server.db.selectFrom('schools').select('id').orderBy('id').executeTakeFirstOrThrow();
  const held = await server.db
    .insertInto('communications')
    .values({
      user_id: author.userId,
      cate: 'chat',
      school_id: school.id,
      title: '貔貅 待审的帖子',
      content: '审核中',
      created_at: now,
      held: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const video = await server.db
    .insertInto('videos')
    .values({
      cate: 'hand',
      title: '貔貅 转码中',
      content: '',
      picture: '',
      video: '',
      point: 0,
      publish_time: now,
      stream_state: 'running',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const found = async (client: Pick<TestServer, 'get'> = server) => (await search('貔貅', {}, client)).result.map((r) => [r.kind, r.id]);
  // Neither row enters the index: the post has held set to 1, and the video has a stream_state but
  // no stream_dir.
  assert.deepEqual(await found(), []);

  await server.db.updateTable('communications').set({ held: 0 }).where('id', '=', held.id).execute();
  // The index looks for a filled stream_dir, so setting the state alone would not make the video
  // appear.
  await server.db.updateTable('videos').set({ stream_state: 'ready', stream_dir: 'streams/x' }).where('id', '=', video.id).execute();
  assert.deepEqual(
    (await found()).sort(),
    [
      ['post', held.id],
      ['video', video.id],
    ].sort(),
  );

  const blocker = await userWithPoints(server, 0);
  await server.db.insertInto('user_blocks').values({ blocker_id: blocker.userId, blocked_id: author.userId, created_at: now }).execute();
  // Only the blocker loses the post. The matches are the same for every caller, and the block is
  // applied when the result rows are built.
  assert.deepEqual(await found(blocker), [['video', video.id]]);
  assert.equal((await found(author)).length, 2, 'others still find it');
});
