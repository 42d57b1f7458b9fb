/*
 * Drives the 首页 tab as a reader would: check-in, filters and paging, the article frame, comments
 * and attachments. The helpers at the top open the list, open an article from it and record API
 * requests, and the tests combine them. Waits for a response, request or popup are created before
 * the action that causes them and awaited after it, so a fast answer is not missed. Checks that
 * nothing was sent come after a visible result, when the tap has already been handled.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { signedUrl } from '../support/signed';

const path = (r: Request) => new URL(r.url()).pathname;
const query = (r: Request) => new URL(r.url()).searchParams;

const RICH = '2027年京华传媒大学动画创作专业招生简章解读';
const SHORT = '动画考研生存手册（三）：如何读动画史';

/**
 * The returned array is live: it keeps filling as the page works, so read it at the end. Requests
 * made before the call are not in it, which is why callers start recording before they open the
 * page.
 */
function recordApi(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (path(r).startsWith('/api/app/')) seen.push(r);
  });
  return seen;
}

/** Scrolls a scroll area to its end, as a user's swipe would. */
async function scrollToBottom(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((el) => {
    // Setting scrollTop fires no scroll event when the area is already at its end, so one is
    // dispatched by hand and the page's handler runs either way.
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

async function openIndex(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('动画考研生存手册（一）：择校的五个问题')).toBeVisible();
}

/**
 * The title must be listed under the given category, because the row is looked up only after that
 * tab is chosen. The heading check makes sure the article is open before the caller goes on.
 */
async function openArticle(page: Page, title: string, category = '院校信息'): Promise<void> {
  await page.getByRole('tab', { name: category }).click();
  await page.getByRole('button', { name: title }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

test.describe('index tab', () => {
  test('a logged-out check-in opens the share sheet and sends nothing', async ({ page }) => {
    const api = recordApi(page);
    await openIndex(page);
    await page.getByRole('button', { name: '签到' }).click();
    await expect(page.getByText('分享文章')).toBeVisible();
    await page.getByRole('button', { name: '退出' }).click();
    await expect(page.getByRole('button', { name: '签到' })).toBeVisible();
    expect(api.filter((r) => path(r) === '/api/app/mine/clockins')).toHaveLength(0);
  });

  test('a logged-in check-in turns the button to "已签到", then only a toast', async ({ page, loginAs }) => {
    await loginAs(page);
    // Left without await here; awaiting it before the tap would block until the timeout.
    const clockin = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/app/mine/clockins');
    await page.getByRole('button', { name: '签到' }).click();
    await expect(page.getByText('分享文章')).toBeVisible();
    expect((await clockin).status()).toBe(200);
    await page.getByRole('button', { name: '退出' }).click();
    await page.getByRole('button', { name: '已签到' }).click();
    await expect(page.getByText('今天已签到')).toBeVisible();
  });

  test('checked in, then reopened: "签到" checks in again without a second award and reads "已签到"', async ({ page, loginAs, server }) => {
    const session = await loginAs(page);
    const clockins: number[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/app/mine/clockins') clockins.push(r.status());
    });
    await page.getByRole('button', { name: '签到' }).click();
    await page.getByRole('button', { name: '退出' }).click();
    await expect(page.getByRole('button', { name: '已签到' })).toBeVisible();
    await page.getByRole('tab', { name: '我的' }).click();
    // Asks the server directly from the test process, so the balance does not depend on what the
    // page shows or remembers.
    const points = async () => ((await (await fetch(signedUrl(server, session, '/mine'))).json()) as { point: number }).point;
    const awarded = await points();
    // The balance on the mine tab already counts the check-in.
    await expect(page.getByText(`${awarded}积分`)).toBeVisible();

    // The app forgets the day's check-in when it starts again; the server does not.
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('button', { name: '签到' }).click();
    await page.getByRole('button', { name: '退出' }).click();
    await expect(page.getByRole('button', { name: '已签到' })).toBeVisible();
    await page.getByRole('button', { name: '已签到' }).click();
    await expect(page.getByText('今天已签到')).toBeVisible();
    // Two taps on "签到" give two answers, both 200. The tap on "已签到" in between the last two checks
    // adds no third, and the unchanged balance shows the second check-in earned nothing.
    expect(clockins).toEqual([200, 200]);
    expect(await points()).toBe(awarded);
  });

  test('filters narrow the list and move the selection to "院校信息"; paging ends with the end line', async ({ page }) => {
    await openIndex(page);
    await page.getByRole('tab', { name: '上岸心得' }).click();
    await expect(page.getByText('二战上岸：从三百分到复试第一')).toBeVisible();

    await page.getByRole('button', { name: '地区' }).click();
    await page.getByRole('button', { name: '北京', exact: true }).click();
    // The selected tab is recognised by its text colour: rgb(115, 76, 230) is #734CE6. The test
    // stood on "上岸心得", so this shows that choosing a region moved the selection.
    await expect(page.getByRole('tab', { name: '院校信息' }).getByText('院校信息')).toHaveCSS('color', 'rgb(115, 76, 230)');
    // Choosing the region alone also changes the list, so the wait insists on exam_cate to catch
    // the answer that has both filters.
    const narrowed = page.waitForResponse((r) => path(r.request()) === '/api/app/school-infos' && query(r.request()).has('exam_cate'));
    await page.getByRole('button', { name: '考试科目' }).click();
    await page.getByRole('button', { name: '动画创作', exact: true }).click();
    await expect(page.getByRole('button', { name: '动画创作', exact: true })).toBeVisible();

    const first = await narrowed;
    // Pins the order of the parameters as well as their values. The encoded province is 北京 in
    // UTF-8; the value of exam_cate is left open.
    expect(new URL(first.url()).search).toMatch(/^\?cate=information&page=1&limit=10&province=%E5%8C%97%E4%BA%AC&exam_cate=/);
    // Two schools in 北京 × nine notices each: two pages.
    const body = (await first.json()) as { result: { title: string }[]; amount: number };
    expect(body.amount).toBe(18);
    expect(body.result.every((r) => /京华传媒大学|北辰美术学院/.test(r.title) && r.title.includes('动画创作'))).toBe(true);
    await expect(page.getByRole('button', { name: body.result[0]!.title })).toBeVisible();
    // With 18 matches and a limit of 10, the first page leaves 8 to come, so the end line must not
    // show until page 2 has been loaded.
    await expect(page.getByText('已经没有东西啦')).toHaveCount(0);
    const next = page.waitForRequest((r) => path(r) === '/api/app/school-infos' && query(r).get('page') === '2');
    await scrollToBottom(page, 'index-scroll');
    await next;
    await expect(page.getByText('已经没有东西啦')).toBeVisible();
    const rows = page.getByTestId('info-row');

    // The school search: a school sets its region; tapping the bar again removes the school only.
    await page.getByRole('search', { name: '搜索学校' }).click();
    await page.getByRole('button', { name: '沪江影视艺术大学' }).click();
    await expect(page.getByRole('search', { name: '沪江影视艺术大学' })).toBeVisible();
    await expect(page.getByRole('button', { name: '上海', exact: true })).toBeVisible();
    await expect(rows.first()).toContainText('沪江影视艺术大学');
    await page.getByRole('search', { name: '沪江影视艺术大学' }).click();
    await expect(page.getByRole('search', { name: '搜索学校' })).toBeVisible();
    await expect(page.getByRole('button', { name: '上海', exact: true })).toBeVisible();
  });

  test('fifty loaded pages keep the mounted rows bounded', async ({ page }) => {
    // The loop below makes 49 scrolls, each waiting for its own answer, so the test gets three
    // minutes.
    test.setTimeout(180_000);
    await openIndex(page);
    await page.getByRole('tab', { name: '院校信息' }).click();
    const rows = page.getByTestId('info-row');
    await expect(rows.first()).toBeVisible();
    // Starts at 2 because opening the tab loads page 1. Waiting for page p before the next scroll
    // keeps the pages in step; scrolling ahead could leave a later wait without its request.
    for (let p = 2; p <= 50; p++) {
      const next = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/api/app/school-infos' && new URL(r.url()).searchParams.get('page') === String(p),
      );
      await scrollToBottom(page, 'index-scroll');
      await next;
    }
    // Waits for rows from the far end of the list to be drawn, so that the count is taken after
    // the last page has been rendered.
    await expect(page.getByRole('button', { name: /^2025年/ }).last()).toBeVisible();
    const mounted = await rows.count();
    console.log(`mounted rows with 500 loaded: ${mounted}`);
    // Fewer than 40 of the 500 loaded rows may be in the DOM, so rows out of view have to be
    // unmounted.
    expect(mounted).toBeLessThan(40);
    // Scrolling back up mounts the first rows again.
    await page.getByTestId('index-scroll').evaluate((el) => {
      el.scrollTop = 0;
      el.dispatchEvent(new Event('scroll'));
    });
    await expect(page.getByRole('button', { name: RICH })).toBeVisible();
  });

  test('an article shows its whole body without an inner scroll bar; a link opens outside', async ({ page, context }) => {
    await context.route('https://example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }));
    await openIndex(page);
    await openArticle(page, RICH);
    const frame = page.locator('iframe');
    await expect(page.frameLocator('iframe').getByRole('heading', { name: '京华传媒大学动画创作专业报考指南' })).toBeVisible();
    // Holds the measurements back until the frame's height differs from 896 by more than a pixel;
    // sizes read before that would not be those of the fitted frame.
    await expect
      .poll(async () => frame.evaluate((el: HTMLIFrameElement) => Math.abs(el.getBoundingClientRect().height - 896) > 1))
      .toBe(true);
    const inner = page.frameLocator('iframe').locator('html');
    const sizes = await inner.evaluate((el) => ({
      scroll: el.scrollHeight,
      client: el.clientHeight,
      overflow: getComputedStyle(el).overflowY,
    }));
    // Hidden overflow alone would also hide text that is cut off. Comparing the full height with
    // the visible height shows that nothing is lost, with one pixel allowed for rounding.
    expect(sizes.scroll - sizes.client).toBeLessThanOrEqual(1);
    expect(sizes.overflow).toBe('hidden');
    const box = await frame.boundingBox();
    const body = await page
      .frameLocator('iframe')
      .locator('.ql-editor')
      .evaluate((el) => el.getBoundingClientRect().bottom);
    // The bottom of the body is measured from the top of the frame's own viewport, so it can be
    // compared directly with the frame's outer height.
    expect(Math.abs(box!.height - body)).toBeLessThan(20);

    // Bring the link above the comment bar, as a reader scrolling down would.
    const link = page.frameLocator('iframe').getByRole('link', { name: '招生公告' });
    // The body may still be growing (pictures): scroll until the link stands clear of the bar.
    await expect
      .poll(async () => {
        // The position is relative to the main page's viewport even though the link is inside the
        // frame. A link at 900 scrolls the area by 500 and should land near 400; one at 50 scrolls
        // back by 350. Returning false makes the next poll measure again, so a body that grows
        // meanwhile is corrected for.
        const at = (await link.boundingBox())!.y;
        if (at > 100 && at < 500) return true;
        await page.getByTestId('info-scroll').evaluate((el, dy) => el.scrollBy(0, dy), at - 400);
        return false;
      })
      .toBe(true);
    const popup = context.waitForEvent('page');
    await link.click();
    expect((await popup).url()).toBe('https://example.com/admission');
    // The article must still be in its frame, so the link did not replace it.
    await expect(page.frameLocator('iframe').getByRole('heading', { name: '京华传媒大学动画创作专业报考指南' })).toBeVisible();
  });

  test('a short article gets a box that fits it', async ({ page }) => {
    await openIndex(page);
    await openArticle(page, SHORT, '动画考研生存手册');
    const frame = page.locator('iframe');
    // A missing box counts as height 0, which passes this upper limit; the lower limit on the next
    // line is what rules out a collapsed or absent frame.
    await expect.poll(async () => (await frame.boundingBox())?.height ?? 0).toBeLessThan(200);
    await expect.poll(async () => (await frame.boundingBox())?.height ?? 0).toBeGreaterThan(30);
  });

  test('comments: publish shows under "最新回复"; deleting renumbers the floors', async ({ page, loginAs }) => {
    await loginAs(page);
    await openArticle(page, RICH);
    await expect(page.getByText('评论区')).toBeVisible();
    await page.getByLabel('评论').fill('这是一条新评论');
    await page.getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('回复成功')).toBeVisible();
    await expect(page.getByText('最新回复')).toBeVisible();
    await expect(page.getByText('这是一条新评论')).toBeVisible();
    await expect(page.getByLabel('评论')).toHaveValue('');

    // Exact matching keeps 1楼 from also finding 11楼 or 21楼. The locator is evaluated anew on each
    // use, so after a deletion floor(1) means whichever comment holds that number now.
    const floor = (n: number) => page.getByTestId('comment').filter({ has: page.getByText(`${n}楼`, { exact: true }) });
    const secondText = (await floor(2).textContent())!;
    const firstText = (await floor(1).textContent())!;
    expect(firstText).toContain('澄羽同学');
    await floor(1).getByRole('button', { name: '删除' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    // The former second comment must now stand on the first floor with nothing but its number
    // changed, so its text was read before the deletion.
    await expect.poll(() => floor(1).textContent()).toBe(secondText.replace('2楼', '1楼'));
  });

  test('attachments: too few points shows "积分不足！"; a paid one opens its file', async ({ page, context, loginAs }) => {
    await loginAs(page);
    await openArticle(page, RICH);
    await page.getByRole('link', { name: '高分作品集扫描.txt' }).click();
    await expect(page.getByText('本次兑换将扣除800点积分，是否确认兑换并在浏览器中打开？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('积分不足！')).toBeVisible();
    // The message lies over the exchange dialog, which is still open, so two "确定" buttons can
    // match; the last one belongs to the message. Closing it must bring the reader back to the
    // exchange dialog, as the next checks show.
    await page.getByRole('button', { name: '确定' }).last().click();
    await expect(page.getByText('积分不足！')).toHaveCount(0);
    await expect(page.getByText('本次兑换将扣除800点积分，是否确认兑换并在浏览器中打开？')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();

    await page.getByRole('link', { name: '近三年真题汇编.txt' }).click();
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: '确定' }).click();
    const file = await popup;
    // The popup event can arrive before the window has its final address, so the address is
    // polled.
    await expect.poll(() => file.url()).toContain('/api/app/school-infos/files/');
    await expect(file.getByText('近三年真题汇编')).toBeVisible();
    await expect(page.getByText('本次兑换将扣除30点积分', { exact: false })).toHaveCount(0);
  });

  test('a logged-out attachment exchange asks to log in and sends nothing', async ({ page }) => {
    const api = recordApi(page);
    await openIndex(page);
    await openArticle(page, RICH);
    await page.getByRole('link', { name: '考试大纲（整理版）.txt' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请先登录！')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    // Read after the login prompt has been shown and dismissed, so a request sent by the
    // confirming tap would already be recorded.
    expect(api.filter((r) => path(r).startsWith('/api/app/school-infos/attachment/'))).toHaveLength(0);
  });
});
