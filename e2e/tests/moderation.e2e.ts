/*
 * Follows unwanted content through the app: a post refused by the word filter, one reported and
 * then deleted by staff, and one hidden by blocking its author. The reported and blocked posts are
 * published over the API by a fresh account, so the student in the browser meets them as someone
 * else's. Staff work happens in a separate browser context opened by studio, and the results are
 * checked on the board, in the staff queue and by asking the server for the post.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { newPhone, signUp } from '../support/accounts';
import { apiLogin, expect, test, type Session } from '../support/fixtures';
import { ADMIN_PHONE, DEMO_PASSWORD, type TestServer } from '../support/server';
import { signedForm } from '../support/signed';

const PICTURE = join(__dirname, 'fixtures', 'community_post.png');

/** Fills the create-post screen of 自由交流 with a picture, from the community tab. */
async function writePost(page: Page, title: string, content: string): Promise<void> {
  // Section and school are chosen from lists before typing, and the picture comes last. The
  // function returns with everything filled in but does not publish; that is left to the caller.
  await page.getByRole('tab', { name: '社区' }).click();
  await page.getByRole('button', { name: '发帖' }).click();
  await page.getByRole('button', { name: '请选择发布板块' }).click();
  await page.getByRole('button', { name: '自由交流' }).click();
  await page.getByRole('button', { name: '请选择学校' }).click();
  await page.getByRole('button', { name: '京华传媒大学' }).click();
  await page.getByPlaceholder('标题').fill(title);
  await page.getByPlaceholder('内容').fill(content);
  await page.getByRole('button', { name: '添加图片' }).click();
  // Listening must begin before the click that opens the chooser, or the event could pass
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(PICTURE);
  await page.getByRole('button', { name: '完成' }).click();
  // The thumbnail shows that the picture has been taken into the form, so publishing afterwards
  // includes it.
  await expect(page.getByRole('button', { name: '图片1' })).toBeVisible();
}

test.describe('the word filter', () => {
  test('a post with a listed word is refused with the reason and keeps what was typed', async ({ page, loginAs }) => {
    await loginAs(page);
    // The listed word is written with spaces between its characters, so the filter has to
    // recognise it despite them. The field must later still hold the text with those spaces.
    await writePost(page, '出售考试资料', '可以代 开 发 票，私聊');
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await expect(page.getByText('内容包含违规词语，请修改后再发布')).toBeVisible();
    await expect(page.getByText('发布帖子')).toBeVisible();
    await expect(page.getByPlaceholder('标题')).toHaveValue('出售考试资料');
    await expect(page.getByPlaceholder('内容')).toHaveValue('可以代 开 发 票，私聊');
    await expect(page.getByRole('button', { name: '图片1' })).toBeVisible();
  });
});

/** A post of a fresh account, published over the API; answers its id and the author's session. */
async function postBySomeone(server: TestServer, title: string): Promise<{ id: number; author: Session }> {
  // The last five digits of the clock keep names apart between runs: 1700000012345 gives 12345.
  // They repeat after 100 seconds, so the name is a label and the account is found by its phone.
  const name = `发帖人${Date.now() % 100000}`;
  const phone = await signUp(server, name, 'secret123', newPhone());
  const author = await apiLogin(server, phone, 'secret123');
  // The school is looked up instead of written in, so the test does not depend on a fixed id. At
  // least one school has to exist.
  const schools = (await (await fetch(server.api('/school-cates'))).json()) as { id: number }[];
  const picture = new Blob([readFileSync(PICTURE)], { type: 'image/png' });
  const form = signedForm(author, {
    title,
    content: '加我私聊，低价出售',
    cate: 'chat',
    school_id: String(schools[0]!.id),
    image1: picture,
  });
  const res = await fetch(server.api('/communications'), { method: 'POST', body: form });
  // A refused post would otherwise surface much later as a missing row on the board.
  expect(res.status).toBe(200);
  return { id: ((await res.json()) as { id: number }).id, author };
}

async function studio(browser: Browser, server: TestServer): Promise<Page> {
  // A context of its own keeps the staff login apart from the student's storage, and the desktop
  // size replaces the phone layout. The caller gets only the page and has to close the context
  // through it.
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  await page.goto('/studio/');
  await page.getByLabel('手机号').fill(ADMIN_PHONE);
  await page.getByRole('textbox', { name: '密码' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  // The dashboard text shows that the login has gone through, so callers can use the menu at once.
  await expect(page.getByText('最近 30 天')).toBeVisible();
  return page;
}

test.describe('reports', () => {
  test('a reported post is deleted from the 举报处理 queue with a reason, and is gone from the board', async ({
    page,
    server,
    browser,
    loginAs,
  }) => {
    // The time in the title makes it unique, so both finding the row and finding it gone refer to
    // this very post.
    const title = `举报测试帖 ${Date.now()}`;
    const { id } = await postBySomeone(server, title);
    await loginAs(page);
    await page.goto(`/communications/${id}`);
    await expect(page.getByText('加我私聊，低价出售')).toBeVisible();
    await page.getByRole('button', { name: '更多' }).first().click();
    await page.getByRole('button', { name: '举报', exact: true }).click();
    await page.getByRole('button', { name: '垃圾广告' }).click();
    await expect(page.getByText('举报成功，我们会尽快处理')).toBeVisible();

    const staff = await studio(browser, server);
    await expect(staff.getByText('待处理举报')).toBeVisible();
    await staff.getByRole('menuitem', { name: '举报处理' }).click();
    // Other reports may be waiting in the queue; filtering by title ties the delete button below
    // to this post.
    const row = staff.getByRole('row').filter({ hasText: title });
    await expect(row).toContainText('垃圾广告');
    await row.getByRole('button', { name: '删除内容' }).click();
    await staff.getByLabel('原因（会告知作者）').fill('广告信息');
    await staff.getByRole('button', { name: '删除', exact: true }).click();
    await expect(staff.getByText('已处理')).toBeVisible();
    await expect(staff.getByRole('row').filter({ hasText: title })).toHaveCount(0);

    // Deleted, and said so to a link.
    expect((await fetch(server.api(`/communications/${id}`))).status).toBe(410);
    await page.goto('/community');
    await page.getByRole('tab', { name: '自由交流' }).click();
    // A known post has to be on the board first. Without it, a list still loading would pass the
    // check that the deleted title is missing.
    await expect(page.getByRole('button', { name: '今天终于把一百张速写画完了！' })).toBeVisible();
    await expect(page.getByRole('button', { name: title })).toHaveCount(0);
    await staff.context().close();
  });
});

test.describe('blocking', () => {
  test('屏蔽该用户 hides their post from the board; 黑名单 in 设置 unblocks them', async ({ page, server, loginAs }) => {
    const title = `屏蔽测试帖 ${Date.now()}`;
    const { id, author } = await postBySomeone(server, title);
    await loginAs(page);
    await page.goto('/community');
    await page.getByRole('tab', { name: '自由交流' }).click();
    await page.getByRole('button', { name: title }).click();
    await page.getByRole('button', { name: '更多' }).first().click();
    await page.getByRole('button', { name: '屏蔽该用户' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('已屏蔽，你将不再看到该用户的内容')).toBeVisible();
    // Back on the board, read again without them.
    await expect(page.getByRole('button', { name: '今天终于把一百张速写画完了！' })).toBeVisible();
    await expect(page.getByRole('button', { name: title })).toHaveCount(0);
    // Asked without a session, the server still delivers the post: blocking hides it from one
    // viewer and does not delete it.
    expect((await fetch(server.api(`/communications/${id}`))).status).toBe(200);

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByRole('button', { name: '黑名单' }).click();
    // The button's name includes the author's username, which is why postBySomeone returns the
    // session along with the id.
    await page.getByRole('button', { name: `解除屏蔽${author.username}` }).click();
    await expect(page.getByText('黑名单为空')).toBeVisible();
  });
});
