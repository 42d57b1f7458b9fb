/*
 * Follows videos from file to playback: resuming and speed for a student, upload and transcoding
 * in the studio, and an encrypted paid video whose key needs a login. lectureClip makes the source
 * with ffmpeg, the server turns it into an HLS stream, and the tests wait for its ready state
 * before playing it. Network waits are set up before the click that causes the request, since a
 * request already sent can't be caught. Playback is judged by the properties of the video element
 * and by the requests made, not by the picture.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { adminFetch, newPhone, signUp } from '../support/accounts';
import { agreeToPolicy, apiLogin, expect, presetSession, test } from '../support/fixtures';
import { ADMIN_PHONE, DEMO_PASSWORD, type TestServer } from '../support/server';

const PASSWORD = 'video-pass-1';
const FREE_VIDEO = '速写入门：用线条抓住动态';

async function openVideo(page: Page, title: string): Promise<void> {
  // Assumes the app shows its tab bar with the video listed under 学习. The last line finds the
  // title among visible elements only, because a covered screen may still hold the same text.
  await page.getByRole('tab', { name: '学习' }).click();
  await page.getByRole('button', { name: title }).click();
  await expect(page.getByText(title).filter({ visible: true })).toBeVisible();
}

test.describe('studying a video', () => {
  test('played to 0:05 and left, it reopens there with the toast; 1.5× plays faster', async ({ page, loginAs, server }) => {
    // A new account has no saved position, so the first playback starts from the beginning
    // whatever other tests have watched.
    const phone = await signUp(server, '视频学生', PASSWORD, newPhone());
    await loginAs(page, phone, PASSWORD);
    await openVideo(page, FREE_VIDEO);
    const video = page.locator('video').first();
    await expect(page.getByRole('button', { name: '倍速 1.0×' })).toBeVisible();
    // A click toggles: once the player has started by itself it would pause it.
    await video.evaluate((v: HTMLVideoElement) => (v.paused ? v.play() : undefined));
    // The pause reports the position at once (before leaving, which then has nothing new to say).
    const reported = page.waitForRequest(
      (r) =>
        r.method() === 'POST' &&
        r.url().includes('/progress') &&
        Number(/position"?\s*(?:\r\n\r\n|=)([\d.]+)/.exec(r.postData() ?? '')?.[1]) >= 5,
    );
    // Stopped at 0:05 by the test, as a student pausing there would.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => (v.currentTime >= 5 ? (v.pause(), true) : false)), { timeout: 30_000 })
      .toBe(true);
    await page.getByRole('button', { name: '返回' }).click();
    // The body is matched both as multipart and as a plain form, such as "position=5.2". A report
    // below 5, or one without a number, doesn't count: Number(undefined) is NaN, and NaN >= 5 is
    // false.
    await reported;

    await page.getByRole('button', { name: FREE_VIDEO }).click();
    // The toast shows whole seconds, and the element's time is rounded down in the same way: 5.2
    // becomes 5, or 00:05.
    await expect(page.getByText('已从上次观看的 00:05 继续播放')).toBeVisible();
    await expect
      .poll(() =>
        page
          .locator('video')
          .first()
          .evaluate((v: HTMLVideoElement) => Math.floor(v.currentTime)),
      )
      .toBe(5);

    // The button's name carries the current speed, so finding it as 1.0× also confirms that the
    // reopened player starts at normal speed.
    await page.getByRole('button', { name: '倍速 1.0×' }).click();
    await page.getByRole('radio', { name: '1.5×' }).click();
    await expect
      .poll(() =>
        page
          .locator('video')
          .first()
          .evaluate((v: HTMLVideoElement) => [v.playbackRate, v.preservesPitch]),
      )
      .toEqual([1.5, true]);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('浏览记录').click();
    // The share watched depends on where playback stopped, so any whole percentage will do.
    await expect(page.getByText(/已看 \d+%/).filter({ visible: true })).toBeVisible();
  });
});

/** A 12 s 720p lecture made by ffmpeg for the test. */
async function lectureClip(): Promise<Buffer> {
  // Every call gets a directory of its own, so clips made at the same time can't overwrite one
  // another.
  const dir = await mkdtemp(join(tmpdir(), 'e2e-clip-'));
  try {
    const out = join(dir, 'lecture.mp4');
    // Needs ffmpeg on the PATH. It draws a moving test picture at 24 frames a second and adds a
    // 440 Hz tone, so the stream has both video and audio. With faststart the index is moved to
    // the front of the MP4.
    await promisify(execFile)('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=24:duration=12'],
      ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=12'],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-movflags', '+faststart', out],
    ]);
    // The await matters: returning the bare promise would let the finally block delete the
    // directory while the file is still being read.
    return await readFile(out);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Asks the player to play until it plays: a play() made while the stream is still attaching is dropped. */
async function playUntilPlaying(video: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        video.evaluate((v: HTMLVideoElement) => {
          // A rejected play() is swallowed, because the next poll simply tries again. Success
          // needs the time to have moved past half a second, not just the paused flag to be off.
          if (v.paused) void v.play().catch(() => undefined);
          return !v.paused && v.currentTime > 0.5;
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

async function phoneApp(browser: Browser, server: TestServer): Promise<Page> {
  // This context is created by hand, so the test's own desktop settings don't apply to it, and the
  // caller has to close it.
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 414, height: 896 }, isMobile: true, hasTouch: true });
  // The session and the accepted policy are put into the context before a page exists, so the app
  // finds both on its first load.
  await presetSession(context, await apiLogin(server));
  await agreeToPolicy(context, server);
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

test.describe('a video from the studio', () => {
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('uploaded in the studio, it is transcoded, shows 已就绪 and plays in the app', async ({ page, browser, server }) => {
    const title = '工作台上传：色彩构成第一讲';
    await page.goto('/studio/');
    await page.getByLabel('手机号').fill(ADMIN_PHONE);
    await page.getByRole('textbox', { name: '密码' }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByRole('menuitem', { name: '视频', exact: true }).click();
    await page.getByRole('link', { name: '新建' }).click();
    await page.locator('input[name="title"]').fill(title);
    await page.getByTestId('file-picture').setInputFiles(join(__dirname, 'fixtures', 'community_post.png'));
    await page.getByTestId('file-video').setInputFiles({ name: 'lecture.mp4', mimeType: 'video/mp4', buffer: await lectureClip() });
    // The stored path appears when the upload has finished; saving before that would send a record
    // without its video.
    await expect(page.getByText(/uploads\/studio\/.*\.mp4/)).toBeVisible();
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('已新建')).toBeVisible();
    const row = page.getByRole('row').filter({ hasText: title });
    // A short clip may be ready before the first look, so either state is accepted here; the next
    // line then allows two minutes for the final one.
    await expect(row.getByTestId('stream-state')).toHaveText(/转码中 \d+%|已就绪/);
    await expect(row.getByTestId('stream-state')).toHaveText('已就绪', { timeout: 120_000 });
    await expect(row.getByText(/\d+(\.\d)? (KB|MB)/)).toBeVisible();

    const app = await phoneApp(browser, server);
    // Gathers the quality folder of each segment requested: ".../streams/ab12/360p/seg_3.ts" adds
    // "360p".
    const segments: string[] = [];
    app.on('request', (r) => {
      const m = /\/media\/streams\/[0-9a-f]+\/(\w+)\/seg_\d+\.ts$/.exec(r.url());
      if (m) segments.push(m[1]!);
    });
    // Started before the video is opened, as the player asks for the master playlist straight
    // away.
    const master = app.waitForRequest((r) => r.url().endsWith('/master.m3u8'));
    await app.getByRole('tab', { name: '学习' }).click();
    await app.getByRole('button', { name: title }).click();
    await master;
    const video = app.locator('video').first();
    await expect(video).toBeVisible();
    // Chromium has no HLS of its own: hls.js feeds the element through media source extensions.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);
    // The bar under the player shows once the video can play.
    await expect(app.getByRole('button', { name: '倍速 1.0×' })).toBeVisible();
    await playUntilPlaying(video);

    await app.getByRole('button', { name: '清晰度 自动' }).click();
    await app.getByRole('radio', { name: '流畅' }).click();
    // Remembers how many segments were requested so far. With 4 in the list, slice(4) looks only
    // at those fetched after the change of quality.
    const before = segments.length;
    // Jumping to another place makes the player fetch segments there, now in the chosen quality.
    // The clip lasts 12 seconds, so 7 is well inside it.
    await video.evaluate((v: HTMLVideoElement) => (v.currentTime = 7));
    await expect.poll(() => segments.slice(before)).toContain('360p');
    await app.getByRole('button', { name: '清晰度 流畅' }).click();
    await app.getByRole('radio', { name: '高清' }).click();
    // A new mark is needed because 720p segments may already have been fetched while the quality
    // was automatic.
    const later = segments.length;
    await video.evaluate((v: HTMLVideoElement) => (v.currentTime = 1));
    await expect.poll(() => segments.slice(later)).toContain('720p');
    await app.context().close();
  });
});

/** A paid video made through the studio's API from a fresh clip, once its stream is ready. */
async function paidVideo(server: TestServer, title: string): Promise<number> {
  // No content type is set by hand for this upload: fetch adds it with the boundary that separates
  // the form's parts.
  const upload = new FormData();
  upload.append('kind', 'video');
  upload.append('file', new Blob([new Uint8Array(await lectureClip())]), 'lecture.mp4');
  // The server answers with the name it stored the file under, and the new video refers to the
  // file by that name.
  const { name } = (await (await adminFetch(server, '/uploads', { method: 'POST', body: upload })).json()) as { name: string };
  // Borrows the picture of an existing video to save a second upload, so the server must already
  // hold at least one.
  const { data } = (await (await adminFetch(server, '/videos?perPage=1')).json()) as { data: { picture: string }[] };
  const body = {
    cate: 'viphand',
    title,
    content: '',
    picture: data[0]!.picture,
    video: name,
    point: 50,
    publish_time: Math.floor(Date.now() / 1000),
  };
  const created = await adminFetch(server, '/videos', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const { id } = (await created.json()) as { id: number };
  // Transcoding goes on after the record is created. Returning only at "ready" lets the caller
  // open the video at once.
  await expect
    .poll(async () => ((await (await adminFetch(server, `/videos/${id}`)).json()) as { stream_state: string }).stream_state, {
      timeout: 120_000,
    })
    .toBe('ready');
  return id;
}

test.describe('a VIP video', () => {
  test('plays encrypted for its owner; its key is refused in a fresh context without login', async ({ page, loginAs, browser, server }) => {
    const title = 'VIP 加密讲座：光影与体积';
    const id = await paidVideo(server, title);
    const phone = await signUp(server, 'VIP学生', PASSWORD, newPhone());
    const student = await apiLogin(server, phone, PASSWORD);
    // The video costs 50 points, and the 100 granted here are enough to buy it. They have to
    // arrive before the purchase is confirmed below.
    await adminFetch(server, `/users/${student.user_id}/points`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ delta: 100, reason: '测试用积分' }),
    });
    await loginAs(page, phone, PASSWORD);
    await page.getByRole('tab', { name: '学习' }).click();
    await page.getByRole('tab', { name: 'vip手绘课' }).click();
    // The key is requested only while the stream loads, after the purchase, but the wait has to be
    // in place before that chain starts.
    const keyAnswer = page.waitForResponse((r) => r.url().includes(`/api/app/videos/${id}/key?`));
    await page.getByRole('button', { name: title }).click();
    // Opening a paid video first asks for confirmation; without this click it isn't bought.
    await page.getByRole('alert').getByRole('button', { name: '确定' }).click();
    expect((await keyAnswer).status()).toBe(200);
    const video = page.locator('video').first();
    await expect(page.getByRole('button', { name: '倍速 1.0×' })).toBeVisible();
    await playUntilPlaying(video);
    // The browser's own list of loaded resources gives the playlist's full address, which the test
    // couldn't otherwise know.
    const master = await video.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .find((n) => n.endsWith('/master.m3u8')),
    );

    // A separate context shares no cookies or storage with the student's page, so its requests
    // carry no login.
    const stranger = await browser.newContext({ baseURL: server.url });
    try {
      // The playlist is public; what it names as the key is not.
      const playlist = await stranger.request.get(master!);
      expect(playlist.status()).toBe(200);
      // The relative path replaces the last part of the address: ".../master.m3u8" becomes
      // ".../360p/index.m3u8".
      const variant = await (await stranger.request.get(new URL('360p/index.m3u8', master).href)).text();
      const keyUri = /#EXT-X-KEY:METHOD=AES-128,URI="([^"]+)"/.exec(variant)?.[1];
      // Resolved against the quality's playlist, as HLS prescribes for relative addresses; an
      // absolute key address would pass through unchanged.
      const key = await stranger.request.get(new URL(keyUri!, new URL('360p/index.m3u8', master)).href);
      // The refusal is expected for the very address the playlist names, so knowing the address
      // isn't enough to get the key.
      expect(key.status()).toBe(403);
    } finally {
      await stranger.close();
    }
  });
});
