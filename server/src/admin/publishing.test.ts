/*
 * Drives the studio's admin API and the app's API side by side, to check what students see as
 * content is drafted, scheduled, published, taken down, deleted or restored. Most tests create
 * something through the admin client, change its state, and read it back as a buyer, as another
 * student or without a login. Server, clock and admin session are shared: the first test moves the
 * clock a month on and logs in again, and the later ones go on from there, so times are taken from
 * the server's clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { okJson, pointsOf, startServer, userWithPoints, type TestServer } from '../test_support.js';
import { adminLogin, type AdminClient } from '../test_admin_client.js';

let server: TestServer;
let admin: AdminClient;
before(async () => {
  server = await startServer();
  admin = await adminLogin(server);
});
after(() => server.close());

const HOUR = 3600;
/**
 * The server's clock counts milliseconds and publish times are in seconds. Using the server's
 * clock instead of the machine's keeps "an hour ago" right after a test has advanced it.
 */
const nowSeconds = () => Math.floor(server.clock() / 1000);

type Article = { id: number; version: number; phase: string; buyer_count: number; attachments: { id: number }[] };
type AppList = { result: { id: number }[] };

/**
 * Makes a small JPEG of one colour, so different colours give different files, and returns the
 * stored name that an article's thumbnail takes.
 */
async function pictureUpload(background: string): Promise<string> {
  const data = await sharp({ create: { width: 16, height: 9, channels: 3, background } })
    .jpeg()
    .toBuffer();
  return (
    await okJson<{ name: string }>(await admin.upload('/uploads', { kind: 'picture', file: new Blob([new Uint8Array(data)]) }, 'p.jpg'))
  ).name;
}

/**
 * Returns the stored name, which an attachment entry refers to as its file. The text inside is
 * compared again when a buyer downloads it.
 */
async function attachmentFile(): Promise<string> {
  const res = await admin.upload(
    '/uploads',
    { kind: 'attachment', file: new Blob([new TextEncoder().encode('%PDF-1.4 真题')]) },
    '真题.pdf',
  );
  return (await okJson<{ name: string }>(res)).name;
}

/**
 * The whole article every time, since creating and saving both send all the fields. A save adds
 * the version it was made from.
 */
function articleBody(title: string, publish_time: number, state: string, attachments: object[] = []) {
  return {
    cate: 'experience',
    title,
    content: `<p>${title}的正文</p>`,
    thumbnail: '',
    school_id: null,
    province: '',
    exam_cate: '',
    level: '',
    publish_time,
    state,
    lang_ids: [],
    attachments,
  };
}

/**
 * Asks without a login unless given a client. Only the first 50 are fetched, enough for the few
 * articles made here.
 */
const listedIds = async (client = server) =>
  (await okJson<AppList>(await client.get('/school-infos', { cate: 'experience', limit: 50 }))).result.map((r) => r.id);

/**
 * The clone is needed because the assertion's message is built even when the status is right.
 * Reading the text from the response itself would use up the body that json() reads next.
 */
async function refusalCode(res: Response): Promise<number> {
  assert.equal(res.status, 470, await res.clone().text());
  return ((await res.json()) as { code: number }).code;
}

describe('publishing in the studio', () => {
  test('a scheduled article reaches the app, and its search only at its time', async () => {
    const at = nowSeconds() + 30 * 24 * HOUR;
    const made = await okJson<Article>(await admin.call('POST', '/school_infos', articleBody('下月的招生简章定时', at, 'published')));
    assert.equal(made.phase, 'scheduled');
    const scheduled = await okJson<{ data: { id: number }[] }>(await admin.call('GET', '/school_infos?phase=scheduled'));
    assert.deepEqual(
      scheduled.data.map((r) => r.id),
      [made.id],
    );

    const found = async () =>
      (await okJson<{ result: { id: number; kind: string }[] }>(await server.get('/search', { q: '招生简章定时' }))).result.map(
        (r) => r.id,
      );
    assert.ok(!(await listedIds()).includes(made.id));
    // Before its time the article answers 404, as if it did not exist, not the 470 refusal of one
    // taken down.
    assert.equal((await server.get(`/school-infos/${made.id}`)).status, 404);
    assert.deepEqual(await found(), []);

    // nowSeconds rounds down, so the step never falls short. At 10.4 s with a target of 20 s it
    // advances 10,000 ms and lands on 20.4 s.
    server.clock.advance((at - nowSeconds()) * 1000);
    // A month on, the studio's session has ended.
    admin = await adminLogin(server);
    assert.ok((await listedIds()).includes(made.id));
    await okJson(await server.get(`/school-infos/${made.id}`));
    assert.deepEqual(await found(), [made.id]);
    assert.equal((await okJson<Article>(await admin.call('GET', `/school_infos/${made.id}`))).phase, 'published');
  });

  test('a draft is not shown, a taken-down article says so, and one put back is shown again', async () => {
    const made = await okJson<Article>(await admin.call('POST', '/school_infos', articleBody('备考草稿', nowSeconds() - HOUR, 'draft')));
    // One article goes through these states in order. The code is given only where the app refuses
    // with 470; a draft is a plain 404.
    const steps: [state: string, listed: boolean, status: number, code?: number][] = [
      ['draft', false, 404],
      ['offline', false, 470, 1701],
      ['published', true, 200],
    ];
    let version = made.version;
    for (const [state, listed, status, code] of steps) {
      const saved = await okJson<Article>(
        await admin.call('PUT', `/school_infos/${made.id}`, { ...articleBody('备考草稿', nowSeconds() - HOUR, state), version }),
      );
      // Each save returns the version that the next one must send, so it is carried through the
      // loop.
      version = saved.version;
      assert.equal(saved.phase, state, state);
      assert.equal((await listedIds()).includes(made.id), listed, state);
      const res = await server.get(`/school-infos/${made.id}`);
      assert.equal(res.status, status, state);
      if (code !== undefined) assert.equal(((await res.json()) as { code: number }).code, code);
    }
  });

  test('taking down or deleting an article leaves its bought attachment to the buyer, and to nobody else', async () => {
    const file = await attachmentFile();
    const body = (state: string, attachments: object[]) => articleBody('真题讲义', nowSeconds() - HOUR, state, attachments);
    // Both attachments use the same uploaded file but have their own ids and prices, so buying one
    // must not open the other.
    const made = await okJson<Article>(
      await admin.call(
        'POST',
        '/school_infos',
        body('published', [
          { filename: '真题.pdf', file, point: 20 },
          { filename: '答案.pdf', file, point: 5 },
        ]),
      ),
    );
    // The ids are taken in the order the attachments were sent: the 20-point paper first, then the
    // 5-point answers.
    const [paper, answers] = made.attachments.map((a) => a.id) as [number, number];
    const buyer = await userWithPoints(server, 100);
    const stranger = await userWithPoints(server, 100);
    // Fetching an attachment is what buys it: the buyer goes from 100 points to 80.
    await okJson(await buyer.get(`/school-infos/attachment/${paper}`));
    assert.equal((await okJson<Article>(await admin.call('GET', `/school_infos/${made.id}`))).buyer_count, 1);

    // The bought file taken off the article: its buyer keeps it, nobody else sees or buys it.
    const edited = await okJson<Article>(
      await admin.call('PUT', `/school_infos/${made.id}`, {
        ...body('published', [{ id: answers, filename: '答案.pdf', file, point: 5 }]),
        version: made.version,
      }),
    );
    // The list sent replaces the old one. The answers keep their id because it was sent along, and
    // the paper left out is dropped from the article.
    assert.deepEqual(
      edited.attachments.map((a) => a.id),
      [answers],
    );
    const filesOf = async (client: typeof buyer) =>
      (await okJson<{ attachment_list: { id: number }[] }>(await client.get(`/school-infos/${made.id}`))).attachment_list.map((a) => a.id);
    assert.deepEqual(await filesOf(buyer), [paper, answers]);
    assert.deepEqual(await filesOf(stranger), [answers]);
    // 1702 marks something removed, 1701 something taken down. The paper is already 1702 while its
    // article is still published.
    assert.equal(await refusalCode(await stranger.get(`/school-infos/attachment/${paper}`)), 1702);

    // Taken down, then deleted: the buyer opens the article with the file bought, uncharged.
    const offline = await okJson<Article>(
      await admin.call('PUT', `/school_infos/${made.id}`, {
        ...body('offline', [{ id: answers, filename: '答案.pdf', file, point: 5 }]),
        version: edited.version,
      }),
    );
    assert.equal(offline.phase, 'offline');
    assert.equal(await refusalCode(await stranger.get(`/school-infos/${made.id}`)), 1701);
    // The answers are still on the article, so they are refused with the article's own code, 1701.
    assert.equal(await refusalCode(await stranger.get(`/school-infos/attachment/${answers}`)), 1701);
    // Having bought a file lets the buyer open the article, not add to it.
    assert.equal(await refusalCode(await buyer.send('POST', `/school-infos/${made.id}/comments`, { content: '还能评论吗' })), 1701);
    assert.deepEqual(await okJson(await admin.call('DELETE', `/school_infos/${made.id}`)), { id: made.id, kept_for_buyers: 1 });
    // Deleting turns the refusal from 1701 into 1702, for a student and without a login alike.
    assert.equal(await refusalCode(await stranger.get(`/school-infos/${made.id}`)), 1702);
    assert.equal(await refusalCode(await server.get(`/school-infos/${made.id}`)), 1702);
    // The buyer is left with only the paper. The answers were shown to them before the article was
    // taken down, but never bought.
    assert.deepEqual(await filesOf(buyer), [paper]);
    const link = await okJson<{ private_url: string }>(await buyer.get(`/school-infos/attachment/${paper}`));
    assert.equal(await (await fetch(link.private_url)).text(), '%PDF-1.4 真题');
    // 100 - 20 = 80: neither opening the article again nor asking for the link a second time was
    // charged.
    assert.equal(await pointsOf(buyer), 80);
    const studioList = await okJson<{ data: { id: number }[] }>(await admin.call('GET', '/school_infos?perPage=100'));
    assert.ok(!studioList.data.some((r) => r.id === made.id), 'gone from the studio');
  });

  test('a deleted video and question group stay their buyers’ and are refused to others; one nobody bought goes', async () => {
    const now = nowSeconds();
    // Videos and groups are inserted straight into the database, published an hour ago or already
    // in place, as only their deletion is tested through the studio.
    const video = (title: string) =>
      server.db
        .insertInto('videos')
        .values({ cate: 'viphand', title, content: '', picture: 'p.jpg', video: 'v.mp4', point: 30, publish_time: now - HOUR })
        .returning('id')
        .executeTakeFirstOrThrow();
    const group = (name: string) =>
      server.db
        .insertInto('question_groups')
        .values({ name, picture: '', point: 10, last_update: now, position: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
    const [bought, unbought, boughtGroup] = [await video('买过的课'), await video('没人买的课'), await group('买过的题组')];
    const block = await okJson<{ id: number }>(
      await admin.call('POST', '/question_blocks', { group_id: boughtGroup.id, name: '第一节', position: 0 }),
    );
    const question = await okJson<{ id: number }>(
      await admin.call('POST', '/questions', { block_id: block.id, cate: 'QA', subject: '速写的要点？', answer: '结构', position: 0 }),
    );
    const buyer = await userWithPoints(server, 100);
    const other = await userWithPoints(server, 100);
    // Opening the video and the group's blocks buys them, for 30 and 10 points, which is what
    // makes the deletions below keep them.
    await okJson(await buyer.get(`/videos/${bought.id}`));
    await okJson(await buyer.get(`/question/groups/${boughtGroup.id}/blocks`));

    const groupCount = await okJson<{ buyer_count: number }>(await admin.call('GET', `/question_groups/${boughtGroup.id}`));
    assert.equal(groupCount.buyer_count, 1);
    assert.deepEqual(await okJson(await admin.call('DELETE', `/videos/${bought.id}`)), { id: bought.id, kept_for_buyers: 1 });
    // deepEqual also proves that kept_for_buyers is absent, not 0, when nobody bought the video.
    assert.deepEqual(await okJson(await admin.call('DELETE', `/videos/${unbought.id}`)), { id: unbought.id });
    assert.deepEqual(await okJson(await admin.call('DELETE', `/question_groups/${boughtGroup.id}`)), {
      id: boughtGroup.id,
      kept_for_buyers: 1,
    });

    // The group's blocks and questions leave the studio with it; nothing more is added to it.
    const studioIds = async (path: string) =>
      (await okJson<{ data: { id: number }[] }>(await admin.call('GET', `${path}?perPage=100`))).data.map((r) => r.id);
    assert.ok(!(await studioIds('/question_blocks')).includes(block.id));
    assert.ok(!(await studioIds('/questions')).includes(question.id));
    // Asking for each by id as well shows they are gone, not merely left out of the lists.
    for (const path of [`/question_blocks/${block.id}`, `/questions/${question.id}`])
      assert.equal((await admin.call('GET', path)).status, 404, path);
    const added = await admin.call('POST', '/question_blocks', { group_id: boughtGroup.id, name: '第二节', position: 1 });
    assert.equal(added.status, 400);
    assert.ok('group_id' in ((await added.json()) as { errors: object }).errors);
    // The block itself was never deleted here. It is refused because its group was, and the error
    // names block_id, the field the caller sent.
    const asked = await admin.call('POST', '/questions', {
      block_id: block.id,
      cate: 'QA',
      subject: '再加一题？',
      answer: '不行',
      position: 1,
    });
    assert.equal(asked.status, 400);
    assert.ok('block_id' in ((await asked.json()) as { errors: object }).errors);

    const detail = await okJson<{ buyed: boolean }>(await buyer.get(`/videos/${bought.id}`));
    assert.equal(detail.buyed, true);
    await okJson(await buyer.get(`/question/groups/${boughtGroup.id}/blocks`));
    const groupsOf = async (client: typeof buyer) =>
      (await okJson<AppList>(await client.get('/question/groups', { limit: 100 }))).result.map((r) => r.id);
    assert.ok((await groupsOf(buyer)).includes(boughtGroup.id));
    assert.ok(!(await groupsOf(other)).includes(boughtGroup.id));
    // The price is refused too, so a student without the purchase is never offered something that
    // can no longer be bought.
    for (const path of [`/videos/${bought.id}`, `/videos/${bought.id}/price`, `/question/groups/${boughtGroup.id}/blocks`])
      assert.equal(await refusalCode(await other.get(path)), 1702, path);
    assert.equal(await pointsOf(other), 100, 'nothing sold after the deletion');
    // With no buyer to keep it for, the video answers 404 instead of the 1702 refusal.
    assert.equal((await server.get(`/videos/${unbought.id}`)).status, 404);
  });

  test('each save is kept as a version to compare and restore; a taken-down announcement leaves the notice centre', async () => {
    // Each version with its own picture: the replaced one stays while a kept version names it.
    const [firstPicture, secondPicture] = [await pictureUpload('#39c'), await pictureUpload('#c93')];
    const made = await okJson<Article & { title: string }>(
      await admin.call('POST', '/school_infos', { ...articleBody('第一版', nowSeconds() - HOUR, 'published'), thumbnail: firstPicture }),
    );
    const second = await okJson<Article>(
      await admin.call('PUT', `/school_infos/${made.id}`, {
        ...articleBody('第二版', nowSeconds() - HOUR, 'published'),
        thumbnail: secondPicture,
        version: made.version,
      }),
    );
    type Entry = { id: number; version: number; operator: string; data?: Record<string, unknown> };
    const list = await okJson<{ data: Entry[] }>(await admin.call('GET', `/school_infos/${made.id}/revisions`));
    // Newest first, and creating the article counts as its first version, so one save after it
    // makes two entries.
    assert.deepEqual(
      list.data.map((r) => [r.version, r.operator]),
      [
        [second.version, '管理员'],
        [made.version, '管理员'],
      ],
    );
    const first = await okJson<Entry>(await admin.call('GET', `/school_infos/${made.id}/revisions/${list.data[1]?.id}`));
    assert.equal(first.data?.title, '第一版');
    assert.equal(first.data?.content, '<p>第一版的正文</p>');
    // Restoring is an ordinary save of the old version's data. The version comes after the spread
    // so that it overrides any in the data: the save is made on top of the second version, not the
    // first.
    const restored = await okJson<{ title: string; thumbnail: string }>(
      await admin.call('PUT', `/school_infos/${made.id}`, { ...first.data, version: second.version }),
    );
    assert.deepEqual([restored.title, restored.thumbnail], ['第一版', firstPicture]);
    // Adding a 9 to the id, as in 12 to 129, gives a revision this article does not have.
    assert.equal((await admin.call('GET', `/school_infos/${made.id}/revisions/${list.data[1]?.id ?? 0}9`)).status, 404);

    const student = await userWithPoints(server, 0);
    // The publish time is already a minute past, so only the state decides whether the notice is
    // shown.
    const notice = {
      title: '录取通知',
      body: '请查收',
      link: '',
      audience: 'all',
      group_ids: [],
      video_ids: [],
      publish_time: nowSeconds() - 60,
    };
    // Reads the notice centre afresh at each call, so the same check serves before publishing,
    // after it and once taken down.
    const titles = async () => (await okJson<{ result: { title: string }[] }>(await student.get('/notices'))).result.map((n) => n.title);
    const draft = await okJson<{ id: number; version: number }>(await admin.call('POST', '/announcements', { ...notice, state: 'draft' }));
    assert.ok(!(await titles()).includes('录取通知'));
    const out = await okJson<{ version: number }>(
      await admin.call('PUT', `/announcements/${draft.id}`, { ...notice, state: 'published', version: draft.version }),
    );
    assert.ok((await titles()).includes('录取通知'));
    // Uses the version returned by the publishing save, not the draft's, which is out of date by
    // now.
    await okJson(await admin.call('PUT', `/announcements/${draft.id}`, { ...notice, state: 'offline', version: out.version }));
    assert.ok(!(await titles()).includes('录取通知'));
  });
});
