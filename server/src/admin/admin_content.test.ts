/*
 * Drives the studio's write routes over HTTP on one running server and checks what follows from
 * them: in the app's own routes, in the database, and in whether a file's URL still answers. One
 * server and one signed-in administrator serve the whole run, so records and points left by a test
 * stay for the next. The usual path is to upload bytes, put the returned stored name into a
 * record, then read the record or fetch the file back. Times come from the server's own clock,
 * which counts milliseconds, while records hold whole seconds.
 */
import assert from 'node:assert/strict';
import type { Kysely } from 'kysely';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { okJson, pointsOf, startServer, userWithPoints, type TestServer } from '../test_support.js';
import { nameEarlierUploads } from '../db/migrations/0035_attachment_names.js';
import { adminLogin, type AdminClient } from '../test_admin_client.js';

let server: TestServer;
let admin: AdminClient;
before(async () => {
  server = await startServer();
  admin = await adminLogin(server);
});
after(() => server.close());

/**
 * The returned `name` is what a record stores in its picture, file or video field; `url` is the
 * public address that the tests fetch to see whether the file is still there.
 */
async function upload(kind: string, data: Uint8Array, filename: string): Promise<{ name: string; url: string }> {
  return okJson(await admin.upload('/uploads', { kind, file: new Blob([data]) }, filename));
}
/**
 * A real JPEG is encoded because the picture kind looks at the content: plain text sent as a
 * picture is refused with 470 further down.
 */
const picture = async () =>
  new Uint8Array(
    await sharp({ create: { width: 16, height: 9, channels: 3, background: '#39c' } })
      .jpeg()
      .toBuffer(),
  );
// The smallest file an MP4 check accepts: a box of type "ftyp".
const mp4 = () => new Uint8Array(Buffer.concat([Buffer.from([0, 0, 0, 16]), Buffer.from('ftypisom'), Buffer.alloc(4)]));

describe('articles written in the studio', () => {
  test("an attachment keeps its file's own name; one saved before names were kept is named from its upload, else by its title", async () => {
    const uploaded = await okJson<{ name: string; original_name: string }>(
      await admin.upload('/uploads', { kind: 'attachment', file: new Blob([new TextEncoder().encode('%PDF-1.4')]) }, '2027报名表.pdf'),
    );
    assert.equal(uploaded.original_name, '2027报名表.pdf');
    const article = { cate: 'information', title: '附件名检查', content: '<p>正文</p>', publish_time: 1_700_000_000 };
    // `filename` is the title staff give the attachment and `file` the stored upload. Neither is
    // the uploaded file's own name, which travels separately as `original_name`.
    const attachment = { filename: '报名须知', file: uploaded.name, point: 0 };
    type Answer = { id: number; attachments: { original_name: string }[] };
    const made = await okJson<Answer>(
      await admin.call('POST', '/school_infos', { ...article, attachments: [{ ...attachment, original_name: '2027报名表.pdf' }] }),
    );
    // Reads the article again through the API on each call, so it sees changes made directly in
    // the table between calls.
    const names = async () =>
      (await okJson<Answer>(await admin.call('GET', `/school_infos/${made.id}`))).attachments.map((a) => a.original_name);
    assert.deepEqual(await names(), ['2027报名表.pdf']);

    // An empty `original_name` puts the row in the state of one saved before names were kept,
    // which is what the migration step looks for.
    await server.db.updateTable('school_info_attachments').set({ original_name: '' }).where('file', '=', uploaded.name).execute();
    // The migration's function is called by hand, as the server's tables already exist by now. The
    // upload's audit entry is still there, so the name is recovered from it.
    await nameEarlierUploads(server.db as unknown as Kysely<unknown>);
    assert.deepEqual(await names(), ['2027报名表.pdf']);
    // The first run filled the name in, so it has to be emptied again before the second case.
    await server.db.updateTable('school_info_attachments').set({ original_name: '' }).where('file', '=', uploaded.name).execute();
    // With the upload's audit entry gone, only the title is left to go by: 报名须知 plus the stored
    // file's extension gives 报名须知.pdf.
    await server.db.deleteFrom('audit_log').where('action', '=', 'upload').where('resource', '=', 'attachment').execute();
    await nameEarlierUploads(server.db as unknown as Kysely<unknown>);
    assert.deepEqual(await names(), ['报名须知.pdf']);
  });

  test('published with a picture and a paid attachment, the app shows it first in its category and sells the file', async () => {
    const thumbnail = await upload('picture', await picture(), 'cover.jpg');
    const file = await upload('attachment', new TextEncoder().encode('%PDF-1.4 notes'), '讲义.pdf');
    // The stored name is 32 hex digits and the extension; nothing of 讲义.pdf except its ending gets
    // into it.
    assert.match(file.name, /^[0-9a-f]{32}\.pdf$/);
    const body = '<p>新的<strong>招生简章</strong></p>';
    // `publish_time` is the server's present moment cut to whole seconds. The check that this
    // article heads the list of its category rests on that.
    const article = {
      cate: 'live',
      title: '今年的招生简章',
      content: body,
      thumbnail: thumbnail.name,
      school_id: null,
      province: '',
      exam_cate: '',
      level: '',
      publish_time: Math.floor(server.clock() / 1000),
      lang_ids: [],
      attachments: [{ filename: '讲义.pdf', file: file.name, point: 30 }],
    };
    const made = await okJson<{ id: number; attachments: { id: number; point: number }[]; thumbnail_url: string }>(
      await admin.call('POST', '/school_infos', article),
    );
    assert.equal(made.thumbnail_url, thumbnail.url);

    const list = await okJson<{ result: { id: number; title: string }[] }>(await server.get('/school-infos', { cate: 'live' }));
    assert.equal(list.result[0]?.id, made.id);
    const detail = await okJson<{ content: string; attachment_list: { id: number; point: number }[] }>(
      await server.get(`/school-infos/${made.id}`),
    );
    // The body must come back character for character, markup included.
    assert.equal(detail.content, body);
    // A missing attachment becomes id 0, so the purchase below would go wrong at its request and
    // not on an undefined value here.
    const attachmentId = detail.attachment_list[0]?.id ?? 0;

    const student = await userWithPoints(server, 50);
    const bought = await okJson<{ private_url: string }>(await student.get(`/school-infos/attachment/${attachmentId}`));
    // The file is fetched with a plain request that carries no session: the private URL alone
    // gives access to the bought bytes.
    assert.equal(await (await fetch(bought.private_url)).text(), '%PDF-1.4 notes');
    // 50 points less the price of 30 leaves 20.
    assert.equal(await pointsOf(student), 20);

    // An edit that keeps the attachment keeps the student's purchase.
    const kept = {
      ...article,
      title: '招生简章（更新）',
      attachments: [{ id: attachmentId, filename: '讲义（新）.pdf', file: file.name, point: 40 }],
    };
    // Sending the attachment's `id` marks it as the same row with a new title and price. Without
    // the id it could not be told from a new attachment, and the purchase hangs on that row.
    const edited = await okJson<{ attachments: { id: number; filename: string }[] }>(
      await admin.call('PUT', `/school_infos/${made.id}`, kept),
    );
    assert.deepEqual(
      edited.attachments.map((a) => [a.id, a.filename]),
      [[attachmentId, '讲义（新）.pdf']],
    );
    // The price is now 40 and the student holds 20, so a second charge could not go through
    // unnoticed.
    await okJson(await student.get(`/school-infos/attachment/${attachmentId}`));
    assert.equal(await pointsOf(student), 20, 'owned: not charged again');
    // An id that belongs to a different article must not be accepted, or an edit here could change
    // that article's attachment.
    const foreign = { ...article, attachments: [{ id: 1, filename: 'x', file: file.name, point: 0 }] };
    assert.equal((await admin.call('PUT', `/school_infos/${made.id}`, foreign)).status, 400, "another article's attachment");

    // Deleted, the article stays its buyer's (publishing.test.ts follows that through).
    assert.deepEqual(await okJson(await admin.call('DELETE', `/school_infos/${made.id}`)), { id: made.id, kept_for_buyers: 1 });
    assert.equal((await admin.call('GET', `/school_infos/${made.id}`)).status, 404);
    // The purchase row outlives the deletion, although the studio already answers 404 for the
    // article.
    const left = await server.db.selectFrom('school_info_purchases').select('id').where('attachment_id', '=', attachmentId).execute();
    assert.equal(left.length, 1);
  });

  test('uploads are checked by kind', async () => {
    // Each kind has its own check. An unreadable picture answers 470, the others 400. The sound
    // case sends the same bytes that the video kind accepts below, so there the kind alone
    // decides; the last case is an empty file.
    const cases = [
      { kind: 'picture', data: new TextEncoder().encode('not a picture'), status: 470 },
      { kind: 'video', data: new TextEncoder().encode('not a video at all'), status: 400 },
      { kind: 'sound', data: mp4(), status: 400 },
      { kind: 'attachment', data: new Uint8Array(0), status: 400 },
    ];
    for (const c of cases) {
      const res = await admin.upload('/uploads', { kind: c.kind, file: new Blob([c.data]) }, 'f.bin');
      assert.equal(res.status, c.status, c.kind);
    }
  });
});

describe('files of replaced and deleted records', () => {
  test('a replaced picture goes after the commit; one that an order still shows stays', async () => {
    // Both uploads hold the same picture, so the test also rests on each upload getting a file of
    // its own: with one shared file, the 404 and the 200 below could not both hold.
    const [first, second] = [await upload('picture', await picture(), 'a.jpg'), await upload('picture', await picture(), 'b.jpg')];
    const goods = { cate: 'coupon', title: '券', sub_title: '', limit_info: '', price_point: 1, picture: first.name, position: 0 };
    const made = await okJson<{ id: number }>(await admin.call('POST', '/goods', goods));
    await okJson(await admin.call('PUT', `/goods/${made.id}`, { ...goods, picture: second.name }));
    assert.equal((await fetch(first.url)).status, 404);
    const student = await userWithPoints(server, 1);
    // The order has to be placed before the goods are deleted, since it is what still refers to
    // the second picture afterwards. One point covers the price of 1.
    await okJson(await student.send('POST', '/order', { goods_id: made.id, qq: '1' }));
    await okJson(await admin.call('DELETE', `/goods/${made.id}`));
    assert.equal((await fetch(second.url)).status, 200, 'the order still shows it');
  });
});

describe('videos', () => {
  test('a paid video keeps its file private, a free one in the media; the file moves with the price', async () => {
    const clip = await upload('video', mp4(), 'clip.mp4');
    const cover = await upload('picture', await picture(), 'cover.jpg');
    // A `publish_time` of 1 is far in the past, so the 404 the student gets below is not about a
    // future publication.
    const video = { cate: 'viphand', title: '水彩示范', content: '', picture: cover.name, video: clip.name, point: 12, publish_time: 1 };
    const made = await okJson<{ id: number; video_url: string }>(await admin.call('POST', '/videos', video));
    assert.equal(made.video_url, '');
    assert.equal((await fetch(clip.url)).status, 404, 'the public copy is gone');
    // Students see a new video once its stream is made (this clip is no video: never).
    const student = await userWithPoints(server, 20);
    assert.equal((await student.get(`/videos/${made.id}`)).status, 404);

    // Setting the price to 0 brings the file back under the same public URL it had after the
    // upload.
    const free = await okJson<{ video_url: string }>(await admin.call('PUT', `/videos/${made.id}`, { ...video, point: 0 }));
    assert.equal(free.video_url, clip.url);
    assert.equal((await fetch(clip.url)).status, 200);

    // A replaced clip stays while a kept version names it, so restoring that version plays it again.
    const next = await upload('video', mp4(), 'next.mp4');
    await okJson(await admin.call('PUT', `/videos/${made.id}`, { ...video, point: 0, video: next.name }));
    assert.equal((await fetch(clip.url)).status, 200);
    const versions = await okJson<{ data: { id: number }[] }>(await admin.call('GET', `/videos/${made.id}/revisions`));
    // Entry 1 has to be a version with the first clip and a price of 0. The name is checked next,
    // and a paid version would come back with an empty `video_url` instead of the clip's.
    const older = await okJson<{ data: Record<string, unknown> }>(
      await admin.call('GET', `/videos/${made.id}/revisions/${versions.data[1]?.id}`),
    );
    assert.equal(older.data.video, clip.name);
    // The old version's data is sent back whole as an ordinary edit; restoring has no route of its
    // own here.
    const restored = await okJson<{ video: string; video_url: string }>(await admin.call('PUT', `/videos/${made.id}`, older.data));
    assert.deepEqual([restored.video, restored.video_url], [clip.name, clip.url]);
    // The clip of a deleted video leaves the public media.
    await okJson(await admin.call('DELETE', `/videos/${made.id}`));
    assert.equal((await fetch(clip.url)).status, 404);
  });
});

describe('question groups', () => {
  test('created, edited and given a block in the studio, the app shows each change as the last update', async () => {
    const group = { name: '新建练习', picture: '', point: 0, position: 90 };
    const made = await okJson<{ id: number; last_update: number }>(await admin.call('POST', '/question_groups', group));
    // Looks the group up in the app's list, asking for up to 100 so that position 90 is less
    // likely to fall off the page. A group that is not listed gives undefined and fails the
    // comparison.
    const shown = async () => {
      const list = await okJson<{ result: { id: number; last_update: number }[] }>(await server.get('/question/groups', { limit: 100 }));
      return list.result.find((g) => g.id === made.id)?.last_update;
    };
    // Taken after the group was made, so the equality holds only while the test clock stands still
    // between calls to `advance`.
    const created = Math.floor(server.clock() / 1000);
    assert.equal(made.last_update, created);
    assert.equal(await shown(), created);

    server.clock.advance(60_000);
    const edited = await okJson<{ last_update: number }>(
      await admin.call('PUT', `/question_groups/${made.id}`, { ...group, name: '改名' }),
    );
    assert.equal(edited.last_update, created + 60);
    server.clock.advance(60_000);
    // The write is to a block, yet the group's time must move: two steps of 60 seconds make
    // `created + 120`. The answer describes the block, so the time is read from the app's list.
    await okJson(await admin.call('POST', '/question_blocks', { group_id: made.id, name: '第一节', position: 0 }));
    assert.equal(await shown(), created + 120);
  });
});
