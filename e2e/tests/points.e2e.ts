/*
 * Covers the points mall, what happens to an order when the session has ended, and the two record
 * lists behind the mine tab. The page is driven as a student would use it, while signed API calls
 * read balances and orders and prepare history for the lists. The demo account's balance carries
 * over from test to test, so the file runs serially and takes the balance at the start of a test
 * as its reference. The test that ends sessions signs up its own account, which keeps the shared
 * one logged in.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Session } from '../support/fixtures';
import { adminFetch, signUp } from '../support/accounts';
import type { TestServer } from '../support/server';
import { signedUrl } from '../support/signed';

// The tests spend the demo account's points one after another.
test.describe.configure({ mode: 'serial' });

/**
 * Needs the tab bar on screen, so call it from a top-level page and not from inside the mall or a
 * record list.
 */
async function openFromMine(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText(entry, { exact: true }).click();
}

const signedGet = (server: TestServer, session: Session, path: string) => fetch(signedUrl(server, session, path));

/** The exchange button of the goods card with this title. */
function exchangeButtonOf(page: Page, title: string) {
  // Every div around the card also contains the title and such a button, so the filter matches the
  // whole chain of ancestors. The last match in document order is the innermost one, the card
  // itself, and the button is then looked up inside it.
  const exchange = page.getByRole('button', { name: '确认兑换' });
  return page.locator('div').filter({ hasText: title, has: exchange }).last().getByRole('button', { name: '确认兑换' });
}

/** Answers the order's question with "确定" after checking what it names. */
async function confirmOrder(page: Page, question: string): Promise<void> {
  // Filtering by the full question ties the click to the expected price and goods, and keeps it
  // off any other alert that happens to be open.
  const dialog = page.getByRole('alert').filter({ hasText: question });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
}

async function balance(server: TestServer, session: Session): Promise<number> {
  return ((await (await signedGet(server, session, '/mine')).json()) as { point: number }).point;
}

test.describe('points mall', () => {
  test('asks for the three kinds once and keeps each while switching', async ({ page, loginAs }) => {
    await loginAs(page);
    // Keeps the category of each goods request in the order sent; the list is read again after
    // switching tabs and after scrolling.
    const cates: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/api/app/goods')) cates.push(url.searchParams.get('cate') ?? '');
    });
    await openFromMine(page, '积分商城');
    await expect(page.getByText('动漫联考色彩冲刺大课')).toBeVisible();
    // Polls because the requests go out on their own time, and sorts a copy because their order
    // doesn't matter here.
    await expect.poll(() => [...cates].sort()).toEqual(['class', 'coupon', 'fenjing']);
    await expect(page.getByText('价格：300积分')).toBeVisible();

    await page.getByRole('tab', { name: '优惠券兑换' }).click();
    await expect(page.getByText('画材商城 9 折券')).toBeVisible();
    await expect(page.getByText('动漫联考色彩冲刺大课')).toBeHidden();
    await page.getByRole('tab', { name: '大课兑换' }).click();
    await expect(page.getByText('动漫联考色彩冲刺大课')).toBeVisible();
    // Still three after going to the coupons and back: switching tabs shows what was loaded and
    // asks for nothing again.
    expect(cates).toHaveLength(3);

    // The eleventh class comes with the second page, asked for when a scroll ends near the bottom.
    await expect(page.getByText('面试表达与作品陈述')).toHaveCount(0);
    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await page.mouse.move(200, 600);
    // One turn of the wheel may stop short of the bottom or come before the list is ready, so the
    // scroll is repeated until the item turns up. The inner timeout of one second keeps each round
    // short within the 30 seconds.
    await expect(async () => {
      await page.mouse.wheel(0, 1500);
      await expect(page.getByText('面试表达与作品陈述')).not.toHaveCount(0, { timeout: 1000 });
    }).toPass({ timeout: 30_000 });
    await expect(page.getByText('面试表达与作品陈述')).toBeVisible();
    // Two class requests in all: the first page on opening the mall and the second page after the
    // scroll.
    expect(cates.filter((c) => c === 'class')).toHaveLength(2);
  });

  test('an order within the balance asks first, then "提交成功", the form stays, the order is in 兑换记录 and the mine tab shows the new balance', async ({
    page,
    loginAs,
    server,
  }) => {
    const session = await loginAs(page);
    // Read at run time, since earlier tests on the same server may have spent points. The later
    // checks are relative to it: unchanged after 取消, 40 less after the order.
    const before = await balance(server, session);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText(`${before}积分`)).toBeVisible();
    await openFromMine(page, '积分商城');
    await page.getByRole('tab', { name: '优惠券兑换' }).click();
    await expect(page.getByText('价格：40积分')).toBeVisible();
    await exchangeButtonOf(page, '画材商城 9 折券').click();
    await page.getByPlaceholder('姓名').fill('小林');
    await page.getByPlaceholder('QQ').fill('123456');
    await page.getByPlaceholder('地址').fill('北京市海淀区');
    await page.getByRole('button', { name: '提交信息' }).click();
    // "取消" spends nothing.
    const question = '确定花费40积分兑换“画材商城 9 折券”吗？';
    await page.getByRole('alert').filter({ hasText: question }).getByRole('button', { name: '取消' }).click();
    await expect(page.getByText(question)).toBeHidden();
    expect(await balance(server, session)).toBe(before);
    await page.getByRole('button', { name: '提交信息' }).click();
    await confirmOrder(page, question);
    await expect(page.getByText('提交成功')).toBeVisible();
    // This 确定 closes the success message. The question's own button of the same name is gone by
    // then, so the name alone is enough.
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('提交成功')).toBeHidden();
    await expect(page.getByPlaceholder('姓名')).toHaveValue('小林');
    await expect(page.getByPlaceholder('地址')).toHaveValue('北京市海淀区');
    expect(await balance(server, session)).toBe(before - 40);

    // Playwright clicks the middle of an element by default. Aiming 10 pixels in from the corner
    // avoids whatever lies over the middle.
    await page.getByRole('button', { name: '关闭' }).click({ position: { x: 10, y: 10 } });
    await expect(page.getByRole('button', { name: '提交信息' })).toBeHidden();
    await page.getByRole('button', { name: '返回' }).click();
    // The mine tab was already showing the old balance before the order, so this proves it is
    // refreshed on return without a reload.
    await expect(page.getByText(`${before - 40}积分`)).toBeVisible();
    await page.getByText('兑换记录', { exact: true }).click();
    await expect(page.getByRole('heading', { name: '兑换记录' })).toBeVisible();
    await expect(page.getByText('画材商城 9 折券')).toBeVisible();
    await expect(page.getByText('已经没有东西啦').last()).toBeVisible();
  });

  test('an order nobody could deliver and one beyond the balance: the reason once, no second failure alert, and the balance stays', async ({
    page,
    loginAs,
    server,
  }) => {
    const session = await loginAs(page);
    const before = await balance(server, session);
    // A precondition: with 680 points or more the order below would go through and the refusal
    // could not be seen.
    expect(before).toBeLessThan(680);
    await openFromMine(page, '积分商城');
    await expect(page.getByText('价格：680积分')).toBeVisible();
    await exchangeButtonOf(page, '校考创作命题串讲').click();
    // Only the name is filled in. The order lacks both a contact and enough points, and the
    // missing contact is the reason expected first.
    await page.getByPlaceholder('姓名').fill('小林');
    await page.getByRole('button', { name: '提交信息' }).click();
    await confirmOrder(page, '确定花费680积分兑换“校考创作命题串讲”吗？');
    await expect(page.getByText('请至少填写QQ、微信或地址中的一项')).toBeVisible();
    await expect(page.getByText('提交失败，请重试')).toHaveCount(0);

    // With one contact given, the same order gets past that check and fails on the balance
    // instead.
    await page.getByPlaceholder('微信').fill('wx_lin');
    await page.getByRole('button', { name: '提交信息' }).click();
    await confirmOrder(page, '确定花费680积分兑换“校考创作命题串讲”吗？');
    await expect(page.getByText('积分不足，无法兑换')).toBeVisible();
    await expect(page.getByText('提交失败，请重试')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '提交信息' })).toBeVisible();
    expect(await balance(server, session)).toBe(before);
    // Looks at the stored orders too, since an unchanged balance alone wouldn't show that no order
    // was recorded.
    const orders = (await (await signedGet(server, session, '/order')).json()) as { result: { title: string }[] };
    expect(orders.result.map((o) => o.title)).not.toContain('校考创作命题串讲');
  });
});

test.describe('points mall, session lost', () => {
  async function endSessions(server: TestServer, userId: number): Promise<void> {
    const r = await adminFetch(server, `/users/${userId}/sessions`, { method: 'DELETE' });
    // The response text serves as the failure message. It is read from a clone because a body can
    // be consumed only once.
    expect(r.status, await r.clone().text()).toBe(200);
  }

  test('an order after the session ended elsewhere says so, then opens the login screen above the form', async ({
    page,
    loginAs,
    server,
  }) => {
    // An account of its own, since its sessions end here and the worker's server outlives this file.
    const phone = await signUp(server, '被下线的同学', 'first-pass');
    const session = await loginAs(page, phone, 'first-pass');
    await openFromMine(page, '积分商城');
    await expect(page.getByText('价格：300积分')).toBeVisible();

    // The institution's staff end the student's sessions from the studio.
    await endSessions(server, session.user_id);

    // The page has not been told that the session is over. The form still opens and fills, and the
    // order is the first step expected to notice.
    await exchangeButtonOf(page, '动漫联考色彩冲刺大课').click();
    await page.getByPlaceholder('QQ').fill('765432');
    const question = '确定花费300积分兑换“动漫联考色彩冲刺大课”吗？';
    await page.getByRole('button', { name: '提交信息' }).click();
    await confirmOrder(page, question);
    // The refusal says why, once.
    await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
    await expect(page.getByText('提交失败，请重试')).toHaveCount(0);

    // Now signed out: the strict order opens the login screen instead of reaching the server.
    await page.getByRole('button', { name: '提交信息' }).click();
    // The question is asked again even when signed out; the login screen comes only after 确定.
    await confirmOrder(page, question);
    await expect(page.getByText('手机登录')).toBeVisible();
    await expect(page.getByText('提交失败，请重试')).toHaveCount(0);
    // The login screen is usable: the order form stays below it, on the mall.
    await page.getByPlaceholder('请输入手机号').fill(phone);
    // Reading the value back shows that the field took the input, which a login screen covered by
    // the form would not allow.
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone);
  });
});

test.describe('records', () => {
  test('the history lists what the user opened, newest first, and opens it again', async ({ page, loginAs, server }) => {
    const session = await loginAs(page);
    const posts = (await (await fetch(server.api('/communications?page=1&limit=1&cate=lookfor'))).json()) as {
      result: { id: number; title: string }[];
    };
    const videos = (await (await fetch(server.api('/videos?page=1&limit=1&cate=hand'))).json()) as {
      result: { id: number; title: string }[];
    };
    const post = posts.result[0]!;
    const video = videos.result[0]!;
    // Both items are opened over the API to put them in the history. The calls are awaited one
    // after the other, video first, because the order check below relies on the post being the
    // later one.
    expect((await signedGet(server, session, `/videos/${video.id}`)).status).toBe(200);
    expect((await signedGet(server, session, `/communications/${post.id}`)).status).toBe(200);

    await openFromMine(page, '浏览记录');
    await expect(page.getByRole('heading', { name: '浏览记录' })).toBeVisible();
    const postRow = page.getByRole('button', { name: post.title });
    const videoRow = page.getByRole('button', { name: video.title });
    await expect(postRow).toBeVisible();
    await expect(videoRow).toBeVisible();
    await expect(page.getByText('已经没有东西啦').last()).toBeVisible();
    // The post was opened last, so it stands first.
    expect((await postRow.boundingBox())!.y).toBeLessThan((await videoRow.boundingBox())!.y);

    // Starts waiting before the click; a request sent at once could otherwise be missed and the
    // wait would time out.
    const detail = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(`/api/app/communications/${post.id}`));
    await postRow.click();
    await detail;
    await expect(page.getByRole('heading', { name: '浏览记录' })).toBeHidden();
  });

  test('my lessons lists the opened exercise group and opens it', async ({ page, loginAs, server }) => {
    const session = await loginAs(page);
    const groups = (await (await signedGet(server, session, '/question/groups')).json()) as {
      result: { id: number; name: string; point: number; buyed: boolean }[];
    };
    // Prefers a group that is free or already bought, so opening it doesn't depend on the balance.
    // If there is none, the first group is used.
    const group = groups.result.find((g) => g.point === 0 || g.buyed) ?? groups.result[0]!;
    // Asking for the group's blocks is what counts as opening it, and so what puts it under 我的课程.
    expect((await signedGet(server, session, `/question/groups/${group.id}/blocks`)).status).toBe(200);

    await openFromMine(page, '我的课程');
    await expect(page.getByRole('heading', { name: '我的课程' })).toBeVisible();
    const blocks = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(`/api/app/question/groups/${group.id}/blocks`));
    await page.getByRole('button', { name: group.name }).click();
    await blocks;
    await expect(page.getByRole('heading', { name: '我的课程' })).toBeHidden();
  });
});
