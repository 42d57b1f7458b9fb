import type { Page, Request } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { requestsSeen } from '../support/requests_seen';

/** Every API request the page sends, in order. */
function recordApi(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/app/')) seen.push(r);
  });
  return seen;
}

function query(r: Request): URLSearchParams {
  return new URL(r.url()).searchParams;
}

const path = (r: Request) => new URL(r.url()).pathname;

async function openPromotion(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '宣传' }).click();
  await expect(page.getByText('澄羽动漫（原名澄羽画室）')).toBeVisible();
}

async function chooseSection(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

/** Scrolls the tab's one scroll area to its end, as a user's swipe would. */
async function scrollToBottom(page: Page): Promise<void> {
  await page.getByTestId('propaganda-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

test.describe('promotion tab', () => {
  test('opens on "往届学员" with the first page of students', async ({ page }) => {
    const api = recordApi(page);
    const answerOf = (n: string) =>
      page.waitForResponse((r) => path(r.request()) === '/api/app/students' && query(r.request()).get('page') === n);
    const firstAnswer = answerOf('1');
    await openPromotion(page);
    // The selected section's label is drawn in the primary colour.
    await expect(page.getByRole('tab', { name: '往届学员', exact: true }).getByText('往届学员')).toHaveCSS('color', 'rgb(115, 76, 230)');
    await expect(page.getByText('京华传媒大学').first()).toBeVisible();
    const students = api.filter((r) => path(r) === '/api/app/students');
    expect(students.length).toBe(1);
    expect(query(students[0]!).get('page')).toBe('1');
    expect(query(students[0]!).get('limit')).toBe('10');

    // 15 students: 10 tiles and the dots, then the other 5 and the end line after a scroll.
    // Tiles are as tall as their pictures and drawn only near the viewport, so count the answers.
    expect(((await (await firstAnswer).json()) as { result: unknown[] }).result).toHaveLength(10);
    const tab = page.getByTestId('propaganda-scroll');
    const tiles = tab.getByRole('button', { name: /学员视频$/ });
    await expect(tiles.first()).toBeVisible();
    expect(await tiles.count()).toBeLessThanOrEqual(10);
    await expect(tab.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    const next = page.waitForRequest((r) => path(r) === '/api/app/students' && query(r).get('page') === '2');
    const secondAnswer = answerOf('2');
    await scrollToBottom(page);
    await next;
    expect(((await (await secondAnswer).json()) as { result: unknown[] }).result).toHaveLength(5);
    await expect(tab.getByText('已经没有东西啦')).toBeVisible();
    await expect(tiles.last()).toBeVisible();
    expect(api.filter((r) => path(r) === '/api/app/students')).toHaveLength(2);
  });

  test('"往届成绩" pages on scrolling and starts again from page 1 when shown again', async ({ page }) => {
    const api = recordApi(page);
    await openPromotion(page);
    const first = page.waitForRequest((r) => path(r) === '/api/app/scores');
    await chooseSection(page, '往届成绩');
    const firstPage = query(await first);
    expect([firstPage.get('page'), firstPage.get('limit')]).toEqual(['1', '10']);
    expect(new URL((await first).url()).search).toMatch(/^\?page=1&limit=10&/);
    await expect(page.getByRole('link', { name: '2026 届研究生录取名单（全）' })).toBeVisible();
    const tab = page.getByTestId('propaganda-scroll');
    await expect(tab.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    await expect(tab.getByText('已经没有东西啦')).toHaveCount(0);

    const second = page.waitForRequest((r) => path(r) === '/api/app/scores' && query(r).get('page') === '2');
    await scrollToBottom(page);
    await second;
    await expect(tab.getByText('已经没有东西啦')).toBeVisible();
    await expect(tab.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
    await expect(page.getByRole('link', { name: '2023 届全体学员升学成果回顾' })).toBeAttached();

    await chooseSection(page, '联系我们');
    const again = page.waitForRequest((r) => path(r) === '/api/app/scores');
    await chooseSection(page, '往届成绩');
    expect(query(await again).get('page')).toBe('1');
    expect(api.filter((r) => path(r) === '/api/app/scores').length).toBe(3);
  });

  test('a report shows its whole long table inside the page, without a scroll of its own', async ({ page }) => {
    await openPromotion(page);
    await chooseSection(page, '往届成绩');
    await page.getByRole('link', { name: '2026 届研究生录取名单（全）' }).click();
    const frameEl = page.locator('iframe');
    await expect(frameEl).toBeVisible();
    const frame = page.frameLocator('iframe');
    await expect(frame.getByText('初试总分')).toBeVisible();
    // The frame grows to the document, past the screen, so nothing inside it is left to scroll.
    await expect.poll(async () => Math.round((await frameEl.boundingBox())?.height ?? 0)).toBeGreaterThan(896);
    const frameHeight = (await frameEl.boundingBox())!.height;
    const f = page.frames().find((x) => x.url().startsWith('data:text/html;'))!;
    const docHeight = await f.evaluate(() => document.documentElement.scrollHeight);
    expect(docHeight).toBeLessThanOrEqual(Math.ceil(frameHeight) + 1);
    await expect(frame.getByText('60', { exact: true })).toBeAttached();

    // A link in the report opens outside the app; the report stays.
    await page.context().route('https://www.chengyu.example/**', (r) => r.fulfill({ body: 'site', contentType: 'text/plain' }));
    const popup = page.waitForEvent('popup');
    await frame.getByText('澄羽官网成绩专栏').click();
    expect((await popup).url()).toBe('https://www.chengyu.example/scores/2026');
    await expect(frame.getByText('初试总分')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('link', { name: '2026 届研究生录取名单（全）' })).toBeVisible();
  });

  test('a student without a video shows "loading img"; one with a video plays and stops on close', async ({ page }) => {
    await openPromotion(page);
    // The demo data gives every other student a video: the first has one, the second not.
    const withVideo = page.getByRole('button', { name: '京华传媒大学学员视频' }).first();
    const withoutVideo = page.getByRole('button', { name: '北辰美术学院学员视频' }).first();
    await expect(withVideo).toBeVisible();
    // A tile's height is not known before its picture loads: the picture is asked for as it
    // is, and the tile takes the picture's proportions.
    const picture = withoutVideo.locator('img');
    await expect(picture).toHaveAttribute('src', /\/[^/?]+$/);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const natural = await picture.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
    await expect
      .poll(async () => {
        const b = (await withoutVideo.boundingBox())!;
        return Math.round((b.width / b.height) * 100) / 100;
      })
      .toBe(Math.round(natural * 100) / 100);

    await withoutVideo.click();
    await expect(page.getByText('loading img')).toBeVisible();
    await page.getByText('loading img').click();
    await expect(page.getByText('loading img')).toHaveCount(0);

    await withVideo.click();
    const video = page.locator('video');
    await expect(video).toHaveCount(1);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
    // The player is as high as the clip's proportions make it (16:9), not square.
    const area = await page.getByTestId('student-video-area').boundingBox();
    expect(Math.round((area!.width / area!.height) * 9)).toBe(16);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
    const handle = await video.elementHandle();

    // A tap above the player closes the dialog.
    await page.mouse.click(200, 60);
    await expect(page.locator('video')).toHaveCount(0);
    // Paused and out of the page: nothing is left that could start it again.
    expect(await handle.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, inPage: v.isConnected }))).toEqual({
      paused: true,
      inPage: false,
    });
  });

  test('works show their titles in 《》, labels only where set, and open in the viewer', async ({ page }) => {
    await openPromotion(page);
    await chooseSection(page, '学员作品');
    await expect(page.getByText('《雨巷》')).toBeVisible();
    await expect(page.getByText('插画', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('《少年与鲸》')).toBeVisible();
    await page.getByRole('button', { name: '查看作品《雨巷》' }).click();
    await expect(page.getByTestId('photo-viewer')).toBeVisible();
  });

  test('a teacher opens the teacher page with the presentation', async ({ page }) => {
    const api = recordApi(page);
    await openPromotion(page);
    await chooseSection(page, '师资介绍');
    const row = page.getByRole('link', { name: /^沈清和/ });
    await row.click();
    const frame = page.frameLocator('iframe');
    await expect(frame.getByText('教学特点')).toBeVisible();
    expect(api.some((r) => /^\/api\/app\/teachers\/\d+$/.test(path(r)))).toBe(true);
    // The presentation and the app's own text share the theme's face.
    const face = (el: Element) => getComputedStyle(el).fontFamily;
    expect(await frame.getByText('教学特点').evaluate(face)).toMatch(/^"PingFang SC"/);
    await page.getByRole('button', { name: '返回' }).click();
    expect(await page.getByText('师资介绍', { exact: true }).evaluate(face)).toMatch(/^"PingFang SC"/);
  });

  test('the contact section shows the WeChat ids and phones and sends no request', async ({ page }) => {
    const before = recordApi(page);
    await openPromotion(page);
    await expect(page.getByText('京华传媒大学').first()).toBeVisible();
    // The other tabs load their first pages once the shown one has drawn; only what follows is the section's.
    await expect.poll(() => before.map(path)).toEqual(expect.arrayContaining(['/api/app/videos', '/api/app/communications']));
    await requestsSeen(page);
    const api = recordApi(page);
    await chooseSection(page, '联系我们');
    await expect(page.getByText('了解更多信息可扫码添加此微信')).toBeVisible();
    await expect(page.getByText('chengyu-kaoyan\nchengyu-laoshi')).toBeVisible();
    await expect(page.getByText('400-820-2027\n138-0000-2027')).toBeVisible();
    await requestsSeen(page);
    expect(api.map((r) => path(r))).toEqual([]);
  });
});
