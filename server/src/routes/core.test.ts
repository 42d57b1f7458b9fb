/*
 * Checks the catalogue, account and check-in endpoints over HTTP against one started server. The
 * tests steer that server directly: they overwrite its exam date and advance its clock, and these
 * changes stay in force for the tests that follow. Accounts are shared as well, so tests compare
 * with a value read at their start or put back what they changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { dayIn } from '../clock.js';
import { itemAt, okJson, startServer, type TestServer } from '../test_support.js';

/**
 * One server for the whole file; its `settings` and `clock` are live objects that the tests below
 * change between requests.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * One day in milliseconds, the unit of the server's clock.
 */
const DAY = 86_400_000;

/**
 * The format name doubles as the name of the sharp method that encodes the picture. The blob is
 * declared as plain bytes, so its type does not tell the server which picture format it holds.
 */
async function picture(width: number, height: number, format: 'png' | 'jpeg' = 'png'): Promise<Blob> {
  const data = await sharp({ create: { width, height, channels: 3, background: '#3366cc' } })
    [format]()
    .toBuffer();
  return new Blob([new Uint8Array(data)], { type: 'application/octet-stream' });
}

describe('catalogue endpoints', () => {
  test('/app-version answers the published version', async () => {
    assert.deepEqual(await okJson(await server.get('/app-version')), { app_version: '1.0.0' });
  });

  test('/carousels lists slides whose pictures are served; "" where there is no ad', async () => {
    const slides = await okJson<{ carousel_url: string; ad_url: string }[]>(await server.get('/carousels'));
    assert.ok(slides.length >= 3);
    assert.ok(slides.some((s) => s.ad_url === ''));
    // The assertion after this line makes sure such a slide exists, as the loop needs a real ad
    // picture to fetch.
    const withAd = slides.find((s) => s.ad_url !== '');
    assert.ok(withAd);
    // One carousel picture and one ad picture are fetched, which shows that the URLs lead to
    // images and are not just well formed.
    for (const url of [itemAt(slides).carousel_url, withAd.ad_url]) {
      assert.ok(url.startsWith(`${server.origin}/media/`), url);
      const res = await fetch(url);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^image\//);
    }
  });

  test('/school-cates and /cates agree: every school province and level is a filter option', async () => {
    const schools = await okJson<{ id: number; school: string; province: string; level: string; school_badge_url: string }[]>(
      await server.get('/school-cates'),
    );
    const cates = await okJson<{
      provinces: string[];
      exams_cate: string[];
      levels: string[];
      langs_cate: { id: number; value: string }[];
    }>(await server.get('/cates'));
    assert.ok(schools.length >= 8);
    // Makes sure the data holds a school without a level, so the exception in the loop below is
    // really exercised.
    assert.ok(schools.some((s) => s.level === ''));
    for (const s of schools) {
      // Compares the complete set of keys, so a field added to the answer fails here as much as a
      // missing one.
      assert.deepEqual(Object.keys(s).sort(), ['id', 'level', 'province', 'school', 'school_badge_url']);
      assert.ok(cates.provinces.includes(s.province), s.province);
      // An empty level is no filter option and is let through; any other has to be offered by
      // /cates.
      assert.ok(s.level === '' || cates.levels.includes(s.level), s.level);
    }
    assert.ok(cates.exams_cate.includes('动画创作'));
    assert.deepEqual(
      cates.langs_cate.map((l) => l.value),
      ['英语', '日语', '俄语', '法语', '德语'],
    );
    // Five languages are listed above, so five distinct ids mean that no two share one.
    assert.equal(new Set(cates.langs_cate.map((l) => l.id)).size, 5);
  });

  test('/remaining counts whole days to the exam in the server time zone, never below 0', async () => {
    // Both dates come from the server's clock and time zone rather than the machine's, so the
    // result does not depend on where or when the tests run.
    const today = dayIn(server.settings.timeZone, server.clock());
    const inTenDays = dayIn(server.settings.timeZone, server.clock() + 10 * DAY);
    // Ten days ahead gives 10 and the day itself 0; the date long past would give a negative
    // number and must be answered with 0.
    const cases: [string, number][] = [
      [inTenDays, 10],
      [today, 0],
      ['2000-01-01', 0],
    ];
    for (const [examDate, remaining] of cases) {
      // Changed on the running server, which works because the date is looked up at each request.
      // It is not reset, so the last case's date remains.
      server.settings.examDate = examDate;
      assert.deepEqual(await okJson(await server.get('/remaining')), { remaining }, examDate);
    }
  });
});

describe('/mine', () => {
  test('needs a session', async () => {
    const res = await server.get('/mine');
    assert.equal(res.status, 470);
    assert.deepEqual(await res.json(), { code: 1401 });
  });

  test('logging out ends that session on the server; the account’s other sessions stay', async () => {
    // Two sessions of the same account, so that ending one can be told apart from ending them all.
    const [leaving, staying] = [await server.login(), await server.login()];
    assert.deepEqual(await okJson(await leaving.send('DELETE', '/keys')), {});
    assert.deepEqual(await (await leaving.get('/mine')).json(), { code: 1401 });
    // Logging out again with the ended session is refused like any other request made with it.
    assert.deepEqual(await (await leaving.send('DELETE', '/keys')).json(), { code: 1401 });
    assert.equal((await staying.get('/mine')).status, 200);
  });

  test('answers the account and renames it (trimmed)', async () => {
    const demo = await server.login();
    const mine = await okJson<{ username: string; avatar_url: string; point: number }>(await demo.get('/mine'));
    assert.equal(mine.username, '澄羽同学');
    assert.equal(typeof mine.point, 'number');
    assert.match(mine.avatar_url, /\/media\//);
    // Two spaces before the name and one after it have to be gone when it is read back.
    await okJson(await demo.send('PUT', '/mine', { username: '  澄羽新名字 ' }));
    assert.equal((await okJson<{ username: string }>(await demo.get('/mine'))).username, '澄羽新名字');
    // An emoji sequence keeps its joiner; only staff may carry a staff word.
    await okJson(await demo.send('PUT', '/mine', { username: '👩‍🎨小画家' }));
    assert.equal((await okJson<{ username: string }>(await demo.get('/mine'))).username, '👩‍🎨小画家');
    const admin = await server.login('13900000000');
    assert.equal((await okJson<{ username: string }>(await admin.send('PUT', '/mine', { username: '管理员' }))).username, '管理员');
    // Gives the shared account its first name back, the one this test expects at its start.
    await okJson(await demo.send('PUT', '/mine', { username: '澄羽同学' }));
  });

  test('an avatar upload is re-encoded under a new name and the old file goes', async () => {
    const demo = await server.login();
    const before = await okJson<{ avatar_url: string }>(await demo.get('/mine'));
    // At 1200 by 900 the picture is well above the 512 limit checked below, so scaling has to take
    // place.
    const first = await okJson<{ avatar_url: string }>(await demo.send('PUT', '/mine', { avatar: await picture(1200, 900) }));
    assert.notEqual(first.avatar_url, before.avatar_url);
    // The old URL is fetched after the change was answered, so the removal has to be finished by
    // then.
    assert.equal((await fetch(before.avatar_url)).status, 404, 'old avatar removed');
    const stored = Buffer.from(await (await fetch(first.avatar_url)).arrayBuffer());
    const meta = await sharp(stored).metadata();
    assert.ok(Math.max(meta.width, meta.height) <= 512, 'scaled down');
    // The client called its file "avatar": the stored name is the server's own.
    assert.match(first.avatar_url, /\/media\/uploads\/avatars\/[0-9a-f]{32}\.(jpg|png)$/);

    // The first round replaced the picture the account came with; this one replaces an uploaded
    // one, and sends a JPEG instead of a PNG.
    const second = await okJson<{ avatar_url: string }>(await demo.send('PUT', '/mine', { avatar: await picture(64, 64, 'jpeg') }));
    assert.equal((await fetch(first.avatar_url)).status, 404);
    assert.equal((await fetch(second.avatar_url)).status, 200);
  });
});

describe('/mine/clockins', () => {
  test('once a day: points awarded once in a transaction, a repeat answers the count, which grows day by day', async () => {
    const demo = await server.login('13900000000');
    // Reads the balance through the API each time, so the test sees what a user would see.
    const pointOf = async () => (await okJson<{ point: number }>(await demo.get('/mine'))).point;
    const start = await pointOf();
    // The same request twice on one day: both answer 1, and the balance rises by a single award.
    assert.deepEqual(await okJson(await demo.send('POST', '/mine/clockins')), { clockin_times: 1 });
    assert.deepEqual(await okJson(await demo.send('POST', '/mine/clockins')), { clockin_times: 1 });
    assert.equal(await pointOf(), start + server.settings.clockinPoints);

    // Moves the server to the next day without waiting. The clock stays ahead for whatever runs
    // afterwards.
    server.clock.advance(DAY);
    // Sent together so that the two requests compete for the same day. Both must answer 2, and the
    // balance must show two awards in total, one for each day, not three.
    const both = await Promise.all([demo.send('POST', '/mine/clockins'), demo.send('POST', '/mine/clockins')]);
    assert.deepEqual(await Promise.all(both.map((r) => okJson(r))), [{ clockin_times: 2 }, { clockin_times: 2 }]);
    assert.equal(await pointOf(), start + 2 * server.settings.clockinPoints);
  });

  test('unsigned check-ins are refused with 1401', async () => {
    // Sent through the server helper rather than a logged-in client, so the request carries no
    // session.
    const res = await server.send('POST', '/mine/clockins');
    assert.deepEqual([res.status, await res.json()], [470, { code: 1401 }]);
  });
});
