/*
 * Checks what staff roles permit and what staff actions look like to the student they concern. An
 * editor account, made through the API, is tried at a desktop and a phone width against the menu,
 * the dashboard and the address of the orders page. The other two scenarios run the studio as
 * administrator in one page and the student's app in another, so that a reply or a deletion made
 * on one side is read on the other. A new account's phone number is the thread through them:
 * sign-up returns it, and logins and searches use it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { signUp } from '../support/accounts';
import { apiLogin, expect, test } from '../support/fixtures';
import type { TestServer } from '../support/server';
import { signedForm } from '../support/signed';
import { adminApi, studioAsAdmin } from '../support/studio';
import { phoneApp } from '../support/phone_app';

const PASSWORD = 'juese2027';
const PICTURE = join(__dirname, 'fixtures', 'community_post.png');

/** A new account given `role` by the administrator in the studio's API; answers its phone. */
async function staffAccount(server: TestServer, name: string, role: string): Promise<string> {
  const phone = await signUp(server, name, PASSWORD);
  // The update needs the numeric id, which sign-up does not return, so the account is looked up by
  // its phone and the first match taken.
  const list = (await (await adminApi(server, `/users?q=${phone}`)).json()) as { data: { id: number; username: string }[] };
  const user = list.data[0]!;
  // The username goes back as it was read; the role is the one value meant to change.
  const r = await adminApi(server, `/users/${user.id}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: user.username, permission: role }),
  });
  expect(r.status).toBe(200);
  return phone;
}

async function studioLoginAs(page: Page, phone: string): Promise<void> {
  await page.goto('/studio/');
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('textbox', { name: '密码' }).fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  // Waits for the dashboard, so that a caller does not navigate on while the login is still under
  // way.
  await expect(page.getByText('最近 30 天')).toBeVisible();
}

// The scenario runs once for each size. 414 is below the limit of 600 used in the test, so that
// run has to open the menu drawer first.
for (const viewport of [
  { width: 1440, height: 900 },
  { width: 414, height: 896 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

    test('an editor cannot open orders: not in the menu, and by address a clear page that asks the server nothing', async ({
      page,
      server,
    }) => {
      // The width goes into the name, giving 编辑1440 and 编辑414 for the two runs.
      const phone = await staffAccount(server, `编辑${viewport.width}`, 'editor');
      const asked: string[] = [];
      // Registered before the login, so requests sent by the dashboard count as well as those of
      // the orders page. The pattern matches the start of the path: /api/admin/orders/5 would be
      // noted, /api/admin/goods would not.
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (/^\/api\/admin\/(orders|suggestions|moderation_cases)/.test(path)) asked.push(path);
      });
      await studioLoginAs(page, phone);
      // The phone-width layout keeps the menu in a drawer.
      const narrow = viewport.width < 600;
      if (narrow) await page.getByRole('button', { name: '打开菜单' }).click();
      // Awaited first because it proves that the menu is drawn; the absences checked next would
      // also hold for a menu that had not appeared yet.
      await expect(page.getByRole('menuitem', { name: '文章', exact: true })).toBeVisible();
      for (const hidden of ['兑换订单', '意见反馈', '举报处理', '学员账号', '设置'])
        await expect(page.getByRole('menuitem', { name: hidden, exact: true })).toHaveCount(0);
      // Closes the drawer again, so the checks that follow look at the dashboard itself.
      if (narrow) await page.keyboard.press('Escape');
      // The dashboard's figure of waiting orders opens nothing for an editor.
      await expect(page.getByRole('link', { name: /待处理订单/ })).toHaveCount(0);

      await page.goto('/studio/#/orders');
      await expect(page.getByRole('heading', { name: '没有权限', level: 1 })).toBeVisible();
      await expect(page.getByText('你的角色（编辑）不能使用「兑换订单」')).toBeVisible();
      await page.getByRole('link', { name: '返回概览' }).click();
      await expect(page.getByText('最近 30 天')).toBeVisible();
      // Read last, after the refusal page and the way back, so it covers the whole visit.
      expect(asked).toEqual([]);
    });
  });
}

/** A tap on the dimmed page around the feedback card closes it (the card keeps its own taps). */
async function closeFeedback(app: Page): Promise<void> {
  // The point lies in the top left corner of the page, outside the card. The placeholder belongs
  // to the card's input, so its absence shows that the card is gone.
  await app.mouse.click(8, 8);
  await expect(app.getByPlaceholder('提交意见建议，若被采纳可获得积分')).toHaveCount(0);
}

test.describe('replies that reach the student', () => {
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test("a feedback answer with points reaches the student's app, under 反馈与建议 and in the notices", async ({
    page,
    browser,
    server,
  }) => {
    const phone = await signUp(server, '提建议的同学', PASSWORD);
    // The student's app stays open beside the studio page with a login of its own, and is returned
    // to once the reply has been sent. The test has to close its context itself.
    const app = await phoneApp(browser, server, await apiLogin(server, phone, PASSWORD));
    await app.getByRole('tab', { name: '我的' }).click();
    await app.getByRole('button', { name: '反馈与建议' }).click();
    await app.getByPlaceholder('提交意见建议，若被采纳可获得积分').fill('希望题库能按年份筛选');
    await app.getByRole('button', { name: '提交', exact: true }).click();
    await app.getByRole('button', { name: '确定' }).click();
    await expect(app.getByText('等待回复')).toBeVisible();
    await closeFeedback(app);

    await studioAsAdmin(page, server);
    await page.getByRole('menuitem', { name: '意见反馈', exact: true }).click();
    // Narrows the list to this student, whose phone the row must then show.
    await page.getByPlaceholder('内容或学员手机号').fill(phone);
    const row = page.getByRole('row').filter({ hasText: '希望题库能按年份筛选' });
    await expect(row).toContainText(phone);
    await row.getByRole('button', { name: '回复' }).click();
    const dialog = page.getByRole('dialog', { name: '回复反馈' });
    await dialog.getByLabel('回复内容').fill('已采纳，下个版本上线');
    await dialog.getByLabel(/奖励积分/).fill('10');
    await dialog.getByRole('button', { name: '发送回复' }).click();
    await expect(page.getByText('已回复，学员会在通知和“反馈与建议”中看到')).toBeVisible();
    // Answered is read: it leaves the menu's list of unread feedback, and shows under 已回复.
    await expect(row).toHaveCount(0);
    await page.goto(`/studio/#/suggestions?filter=${encodeURIComponent(JSON.stringify({ answered: true, q: phone }))}`);
    // A new address within the page keeps the list's last filter: start the studio on this one.
    await page.reload();
    await expect(row).toContainText('已采纳，下个版本上线（奖励 10 积分）');

    // The card was closed before the reply was written, so opening it again is what brings up the
    // answer.
    await app.getByRole('button', { name: '反馈与建议' }).click();
    await expect(app.getByText('回复：已采纳，下个版本上线')).toBeVisible();
    await expect(app.getByText('建议被采纳，获得 10 积分')).toBeVisible();
    await closeFeedback(app);
    // Matched by the start of the name only, so whatever text follows it on the button does not
    // matter.
    await app.getByRole('button', { name: /^消息通知/ }).click();
    await expect(app.getByText('你的反馈已回复，获得 10 积分')).toBeVisible();
    await app.context().close();
  });

  test('posts deleted together with one reason: each author is told it, and a link to one says 帖子已删除', async ({
    page,
    browser,
    server,
  }) => {
    const phone = await signUp(server, '发帖的同学', PASSWORD);
    const author = await apiLogin(server, phone, PASSWORD);
    // The post needs a school but the test does not depend on which, so the first one listed
    // serves.
    const schools = (await (await fetch(server.api('/school-cates'))).json()) as { id: number }[];
    const ids: number[] = [];
    for (const title of ['出售押题资料一', '出售押题资料二']) {
      const picture = new Blob([readFileSync(PICTURE)]);
      const form = signedForm(author, { title, content: '加我', cate: 'chat', school_id: String(schools[0]!.id), image1: picture });
      const r = await fetch(server.api('/communications'), { method: 'POST', body: form });
      expect(r.status).toBe(200);
      // Kept in the order of posting: ids[0] is the post whose link the author opens at the end.
      ids.push(((await r.json()) as { id: number }).id);
    }

    await studioAsAdmin(page, server);
    await page.getByRole('menuitem', { name: '论坛帖子', exact: true }).click();
    await page.getByPlaceholder('标题、内容或作者手机号').fill(phone);
    const rows = page.getByRole('row').filter({ hasText: '出售押题资料' });
    await expect(rows).toHaveCount(2);
    // all() does not wait but returns the rows present at that moment, which is why the count of 2
    // is awaited before it.
    for (const r of await rows.all()) await r.getByRole('checkbox').check();
    await page.getByRole('button', { name: '删除所选（2）' }).click();
    const dialog = page.getByRole('dialog', { name: '删除所选帖子' });
    // The reason is picked from a button, and its text is what the author's notices repeat after
    // each title.
    await dialog.getByRole('button', { name: '垃圾广告' }).click();
    await dialog.getByRole('button', { name: '删除', exact: true }).click();
    await expect(page.getByText('已删除 2 条，作者会收到通知')).toBeVisible();
    await expect(rows).toHaveCount(0);

    const app = await phoneApp(browser, server, await apiLogin(server, phone, PASSWORD));
    await app.goto(`/communication/${ids[0]}`);
    await expect(app.getByText('帖子已删除')).toBeVisible();
    // A deleted post must be told apart from a load that went wrong, so the general failure
    // message has to stay away.
    await expect(app.getByText('帖子加载失败')).toHaveCount(0);
    await app.goto('/');
    await app.getByRole('tab', { name: '我的' }).click();
    await app.getByRole('button', { name: /^消息通知/ }).click();
    // One author wrote both posts and gets a separate notice for each, not one for the whole
    // batch.
    await expect(app.getByText('「出售押题资料一」：垃圾广告')).toBeVisible();
    await expect(app.getByText('「出售押题资料二」：垃圾广告')).toBeVisible();
    await app.context().close();
  });
});
