/*
 * Exercises the learn tab from its category lists to the question cards and the video page,
 * including what purchases do to the balance. Most tests enter through openLearn and then pick a
 * category by its tab. Paid content is checked from two sides: the page shows the dialogs and
 * labels, while points asks the server for the balance over a login of its own. The listening
 * helper has to be attached before the page loads, as it records only requests sent after that.
 */
import type { Page, Request } from '@playwright/test';
import { signUp } from '../support/accounts';
import { apiLogin, expect, test } from '../support/fixtures';
import { questionCards } from '../support/question_cards';
import { ADMIN_PHONE, type TestServer } from '../support/server';
import { signedUrl } from '../support/signed';

const CARD_PASSWORD = 'cards-pass-1';

async function openLearn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '学习' }).click();
  // Waiting for a category tab makes sure the learn tab has rendered before a caller clicks inside
  // it.
  await expect(page.getByRole('tab', { name: '理论题库' })).toBeVisible();
}

/** The list requests of the learn tab, as "path?query" without the session members. */
function listRequests(page: Page): string[] {
  // The array is handed back empty and filled later by the listener, so a caller sees it grow and
  // must read it after the list it cares about has appeared.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // Matching the end of the path keeps the two lists and drops deeper addresses such as
    // /videos/files/..., which a playing clip requests.
    if (!url.pathname.endsWith('/videos') && !url.pathname.endsWith('/question/groups')) return;
    // What remains keeps its order in the request, so the expected strings also fix the order
    // cate, page, limit.
    for (const k of ['__version__', '__id__', '__key__']) url.searchParams.delete(k);
    // Everything up to and including /api/app is cut: /api/app/videos with cate=hand becomes
    // "/videos?cate=hand".
    seen.push(`${url.pathname.replace(/^.*\/api\/app/, '')}?${url.searchParams.toString()}`);
  });
  return seen;
}

async function points(server: TestServer, phone?: string): Promise<number> {
  // Each call logs in afresh over the API, so the balance comes from the server and not from
  // anything the page has cached. Without a phone, apiLogin picks the account.
  const s = await apiLogin(server, phone);
  return ((await (await fetch(signedUrl(server, s, '/mine'))).json()) as { point: number }).point;
}

test.describe('learn tab', () => {
  test('switching categories asks for the right cate from page 1; the groups list has no cate', async ({ page }) => {
    const seen = listRequests(page);
    await page.goto('/');
    await openLearn(page);
    await expect(page.getByRole('button', { name: '速写入门：用线条抓住动态' })).toBeVisible();
    // This comparison runs once without retrying. It can, because the row awaited above is drawn
    // from the answer to that request.
    expect(seen).toEqual(['/videos?cate=hand&page=1&limit=10']);

    await page.getByRole('tab', { name: 'vip手绘课' }).click();
    await expect(page.getByRole('button', { name: 'VIP 动态速写强化十讲' })).toBeVisible();
    // The rows of the category just left must be gone, not merely followed by the new ones.
    await expect(page.getByRole('button', { name: '速写入门：用线条抓住动态' })).toHaveCount(0);
    await page.getByRole('tab', { name: '手绘教程' }).click();
    await expect(page.getByRole('button', { name: '速写入门：用线条抓住动态' })).toBeVisible();
    await page.getByRole('tab', { name: '理论题库' }).click();
    await expect(page.getByRole('button', { name: '动画概论基础题' })).toBeVisible();
    await expect(page.getByText('免费查看').first()).toBeVisible();
    // The full history is compared, so a duplicate or an extra page would fail. Going back to 手绘教程
    // asks for page 1 again, which is why the hand line stands there twice.
    expect(seen).toEqual([
      '/videos?cate=hand&page=1&limit=10',
      '/videos?cate=viphand&page=1&limit=10',
      '/videos?cate=hand&page=1&limit=10',
      '/question/groups?page=1&limit=10',
    ]);
  });

  test("the carousel keeps its w(30) gutters; a tap on an entry's time line opens the video", async ({ page }) => {
    await page.goto('/');
    await openLearn(page);
    const carousel = page.getByTestId('carousels').filter({ visible: true });
    await expect(carousel.getByTestId('carousel-dot').first()).toBeVisible();
    // 30/828 of a 414 px wide screen is 15 px, expected on the left and on the right.
    const gutter = 414 * (30 / 828);
    // The slide at rest, measured between two automatic moves.
    const shown = async () => {
      // Neighbouring slides are in the DOM too. The one at rest is the picture whose left edge
      // lies inside the left half of the screen, between 0 and 207; a slide parked at -384 or 414
      // is passed over.
      for (const picture of await carousel.getByTestId('app-network-image').all()) {
        const b = await picture.boundingBox();
        if (b && b.x > 0 && b.x < 207) return [Math.round(b.x * 10) / 10, Math.round((414 - b.x - b.width) * 10) / 10];
      }
      // Between two slides no picture may qualify; undefined then simply makes the poll try again.
      return undefined;
    };
    // A slide caught in motion gives uneven gutters, say 120 and -90, and the poll repeats until
    // one measurement reads 15 on both sides.
    await expect.poll(shown).toEqual([gutter, gutter]);

    const entry = page.getByRole('button', { name: '速写入门：用线条抓住动态' });
    const box = (await entry.boundingBox())!;
    // The point is a quarter of the way across and 6 px above the lower edge, so the tap lands on
    // the bottom line of the entry and not on its title or picture.
    await page.mouse.click(box.x + box.width / 4, box.y + box.height - 6);
    await expect(page.getByText('评论区')).toBeVisible();
  });

  test('the VIP dialogs: price, then sign-in for a signed-out user; a free VIP video shows 免费', async ({ page }) => {
    await page.goto('/');
    await openLearn(page);
    await page.getByRole('tab', { name: 'vip手绘课' }).click();
    await expect(page.getByText('免费', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'VIP 动态速写强化十讲' }).click();
    const dialog = page.getByRole('alert');
    await expect(dialog.getByText('提示信息')).toBeVisible();
    await expect(dialog.getByText('是否花费100点积分购买本课程？')).toBeVisible();
    // An array makes this check the number of buttons and their order as well as their texts. The
    // group purchase dialog further down has them the other way round.
    await expect(dialog.getByRole('button')).toHaveText(['取消', '确定']);
    await dialog.getByRole('button', { name: '确定' }).click();
    // A signed-out user is told the price first; the sign-in request comes only after confirming
    // it.
    await expect(page.getByRole('alert').getByText('请先登录！')).toBeVisible();
    await expect(page.getByRole('alert').getByRole('button')).toHaveText(['取消', '登录']);
    await page.getByRole('alert').getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('confirming a VIP video opens it and buys it there; back on the list it shows 已购买', async ({ page, loginAs, server }) => {
    await loginAs(page);
    // Taken before the purchase, so the later checks compare a difference of 50 and do not depend
    // on the starting balance.
    const before = await points(server);
    await openLearn(page);
    await page.getByRole('tab', { name: 'vip理论课' }).click();
    await page.getByRole('button', { name: 'VIP 动画概论串讲' }).click();
    await expect(page.getByRole('alert').getByText('是否花费50点积分购买本课程？')).toBeVisible();
    await page.getByRole('alert').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('video')).toHaveCount(1);
    // The paid clip loads through the owner's signed link, not a public media address.
    await expect
      .poll(() =>
        page
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.readyState >= 1 && v.duration > 0 && v.currentSrc.includes('/api/app/videos/files/')),
      )
      .toBe(true);
    // Read after the clip has loaded, so the charge is compared once the purchase has had its
    // effect.
    expect(await points(server)).toBe(before - 50);
    await page.getByRole('button', { name: '返回' }).click();
    const entry = page.getByRole('button', { name: 'VIP 动画概论串讲' });
    await expect(entry.getByText('已购买')).toBeVisible();
    // The second visit must open the video without a price dialog and leave the balance at the
    // same figure: a purchase is charged once, not per view.
    await entry.click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.locator('video')).toHaveCount(1);
    expect(await points(server)).toBe(before - 50);
  });

  test('a VIP video the balance does not cover says 积分不足 with its price, and leads back', async ({ page, loginAs, server }) => {
    // The second demo account holds no points.
    await loginAs(page, ADMIN_PHONE);
    // The rest depends on this balance: with 0 points the price of 100 cannot be covered. Checking
    // it here makes changed demo data fail at its cause.
    expect(await points(server, ADMIN_PHONE)).toBe(0);
    await openLearn(page);
    await page.getByRole('tab', { name: 'vip手绘课' }).click();
    await page.getByRole('button', { name: 'VIP 动态速写强化十讲' }).click();
    await page.getByRole('alert').getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('积分不足', { exact: true })).toBeVisible();
    await expect(page.getByText('观看本课程需要100积分')).toBeVisible();
    // The refusal must come without a player, so that no part of the paid clip is reachable from
    // this page.
    await expect(page.locator('video')).toHaveCount(0);
    await page.getByRole('button', { name: '返回', exact: true }).last().click();
    await expect(page.getByRole('tab', { name: 'vip手绘课' })).toBeVisible();
    await expect(page.getByText('观看本课程需要100积分')).toHaveCount(0);
  });

  test('buying a group with too few points shows 积分不足 and charges nothing', async ({ page, loginAs, server }) => {
    await loginAs(page);
    // The scenario needs an account with fewer than 1000 points, the price in the dialog below;
    // the exact amount does not matter.
    const before = await points(server);
    await openLearn(page);
    await page.getByRole('tab', { name: '理论题库' }).click();
    await page.getByRole('button', { name: '考研真题模拟卷' }).click();
    const dialog = page.getByRole('alert');
    await expect(dialog.getByText('本次购买需要扣除1000点积分,是否购买？')).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['确定', '取消']);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('积分不足')).toBeVisible();
    await expect(page.getByRole('tab', { name: '理论题库' })).toBeVisible();
    // Compared with the server's figure, since a message on the page alone would not show that
    // nothing was deducted.
    expect(await points(server)).toBe(before);
  });
});

test.describe('exercise pages', () => {
  test('a block shows its questions as cards with the right verdicts', async ({ page, loginAs, server }) => {
    // A student with no answers yet: the demo student's block opens where its practice left off.
    await loginAs(page, await signUp(server, '卡片练习', CARD_PASSWORD), CARD_PASSWORD);
    await openLearn(page);
    await page.getByRole('tab', { name: '理论题库' }).click();
    await page.getByRole('button', { name: '动画概论基础题' }).click();
    await expect(page.getByRole('button', { name: '1. 动画的原理' })).toBeVisible();
    await page.getByRole('button', { name: '1. 动画的原理' }).click();
    await expect(page.getByRole('heading', { name: '动画的原理' })).toBeVisible();

    await expect(page.getByText('1.（单选题）传统电影动画通常每秒放映多少帧画面？')).toBeVisible();
    // Cards 2 and 3 are in the DOM before any swipe, so here they are only counted. Whether card 2
    // is on the screen is checked after the swipe.
    await expect(page.getByText(/^2\.（简答题）/)).toHaveCount(1);
    await expect(page.getByText(/^3\.（多选题）/)).toHaveCount(1);
    await page.getByRole('radio', { name: 'B.24帧' }).click();
    await page.getByRole('button', { name: '查看答案' }).first().click();
    await expect(page.getByText('回答正确。 答案B')).toBeVisible();
    // 查看答案 is not pressed again: once the answer is open, choosing another option changes the
    // verdict at once.
    await page.getByRole('radio', { name: 'A.12帧' }).click();
    await expect(page.getByText('回答错误。 正确答案B')).toBeVisible();

    const cards = questionCards(page);
    await cards.swipeTo(2);
    // A ratio of 1 asks for the whole element inside the viewport, so a card that stops half
    // turned fails.
    await expect(page.getByText(/^2\.（简答题）/)).toBeInViewport({ ratio: 1 });
    await cards.swipeTo(3);
    // A drag that rests before lifting still turns the card once it is past half way.
    await cards.holdTo(2);
    // Going back to 2 and forward again tries the resting drag in both directions and ends on card
    // 3, whose checkboxes are used next.
    await cards.holdTo(3);
    // Every option is clicked once, because a second click would clear it. C stays unticked, which
    // gives the expected ABD.
    for (const name of ['A.挤压与拉伸', 'B.预备动作', 'D.跟随与重叠动作']) await page.getByRole('checkbox', { name }).click();
    // Each card has its own button of this name; the last one in the DOM belongs to the multiple
    // choice question, while the first was used for question 1.
    await page.getByRole('button', { name: '查看答案' }).last().click();
    await expect(page.getByText('回答正确。答案ABD')).toBeVisible();
  });

  test('a question picture opens the zoomable viewer, and a tap closes it', async ({ page, loginAs }) => {
    await loginAs(page);
    await openLearn(page);
    await page.getByRole('tab', { name: '理论题库' }).click();
    await page.getByRole('button', { name: '动画概论基础题' }).click();
    await page.getByRole('button', { name: '3. 动画制作流程' }).click();
    await page.getByRole('button', { name: '查看大图' }).first().click();
    await expect(page.getByTestId('photo-viewer')).toBeVisible();
    await page.getByTestId('photo-viewer-image').click();
    await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
  });
});

test.describe('exercise blocks', () => {
  test('the eleventh block arrives at the end of the list, then the end line; an empty block says so', async ({ page, loginAs }) => {
    await loginAs(page);
    await openLearn(page);
    await page.getByRole('tab', { name: '理论题库' }).click();
    await page.getByRole('button', { name: '动画概论基础题' }).click();
    // The first ten blocks must be in place before scrolling, otherwise the wheel would turn over
    // a list that has nothing to scroll yet.
    await expect(page.getByRole('button', { name: '10. 综合练习三' })).toBeVisible();
    // The wheel event goes to whatever lies under the pointer, so the pointer has to be over the
    // list first.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 2000);
    const last = page.getByRole('button', { name: '11. 综合练习四（即将更新）' });
    await expect(last).toBeVisible();
    await expect(page.getByText('已经没有东西啦').filter({ visible: true })).toBeVisible();
    await last.click();
    await expect(page.getByText('暂无题目')).toBeVisible();
  });
});

test.describe('video detail', () => {
  test('a comment is published under 最新回复 and its author can delete it', async ({ page, loginAs }) => {
    await loginAs(page);
    await openLearn(page);
    await page.getByRole('tab', { name: '科普教程' }).click();
    await page.getByRole('button', { name: '动画是怎样动起来的' }).click();
    await page.getByRole('textbox', { name: '评论' }).fill('讲得很清楚，谢谢老师');
    await page.getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('回复成功')).toBeVisible();
    await expect(page.getByText('最新回复')).toBeVisible();
    // All comments were loaded already, so the thread is not reloaded: the new one shows once.
    await expect(page.getByText('讲得很清楚，谢谢老师')).toHaveCount(1);
    // Leaving and reopening the video shows that the comment was stored and not just added to the
    // open page.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '动画是怎样动起来的' }).click();
    await expect(page.getByText('1楼')).toBeVisible();
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByRole('alert').getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    // No delete button is left at all, so the removed comment was the only one this user could
    // delete here.
    await expect(page.getByRole('button', { name: '删除' })).toHaveCount(0);
  });

  test('plays after a tap on play, and leaving the page stops it', async ({ page }) => {
    await page.goto('/');
    await openLearn(page);
    await page.getByRole('button', { name: '速写入门：用线条抓住动态' }).click();
    await expect(page.getByText('速写入门：用线条抓住动态').filter({ visible: true })).toBeVisible();
    const video = page.locator('video').first();
    await expect(video).toBeVisible();
    // Read once on purpose: the video has to be paused on arrival, before anything has been
    // tapped.
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // A locator searches the DOM anew at each use and would not find this player once the page is
    // left. The handle keeps hold of the same element, even when detached, so its paused state can
    // still be read at the end.
    const handle = await video.elementHandle();
    await video.click();
    // A positive currentTime shows that frames are advancing; paused turns false as soon as play
    // is requested, even while the clip is still loading.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('tab', { name: '理论题库' })).toBeVisible();
    await expect.poll(() => handle.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });
});
