/*
 * Follows notices from their cause to the student's screen in one long browser scenario. The post
 * and both replies are sent straight to the HTTP API as signed forms, while the announcement is
 * typed into the studio in a second page. In between, the student's page is checked for the badge,
 * the notice list and the way back to the mine tab. The steps depend on their order: a badge of 1
 * is only right if the notices before it have been read.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { signUp } from '../support/accounts';
import { apiLogin, expect, test, type Session } from '../support/fixtures';
import { ADMIN_PHONE, DEMO_PASSWORD, type TestServer } from '../support/server';
import { signedForm } from '../support/signed';

const PICTURE = join(__dirname, 'fixtures', 'community_post.png');
// The count arrives over the live stream; a busy machine may take a few seconds.
const LIVE = { timeout: 15_000 };

/**
 * Posts over the API and returns the new id, which the replies need. It files the post under the
 * first school listed, so the server must know at least one. A refused form fails on the status
 * here, not later as a badge that never comes.
 */
async function postAs(server: TestServer, s: Session, title: string): Promise<number> {
  const schools = (await (await fetch(server.api('/school-cates'))).json()) as { id: number }[];
  const form = signedForm(s, {
    title,
    content: '正文',
    cate: 'chat',
    school_id: String(schools[0]!.id),
    image1: new Blob([readFileSync(PICTURE)]),
  });
  const r = await fetch(server.api('/communications'), { method: 'POST', body: form });
  expect(r.status).toBe(200);
  return ((await r.json()) as { id: number }).id;
}

async function replyAs(server: TestServer, s: Session, postId: number, content: string): Promise<void> {
  const r = await fetch(server.api(`/communications/${postId}/comments`), { method: 'POST', body: signedForm(s, { content }) });
  expect(r.status).toBe(200);
}

async function openNotices(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^消息通知/ }).click();
  await expect(page.getByRole('heading', { name: '消息通知' })).toBeVisible();
}

test('a reply shows on the mine tab without a reload, opens the post, 全部已读 clears it, and a studio announcement reaches the student', async ({
  page,
  browser,
  server,
  loginAs,
}) => {
  const demo = await loginAs(page);
  // Whatever other scenarios of this worker left: read.
  await fetch(server.api('/notices/read-all'), { method: 'POST', body: signedForm(demo) });
  const title = '求一套色彩静物的参考';
  const postId = await postAs(server, demo, title);
  const phone = await signUp(server, '回帖同学', 'huitie123');
  const other = await apiLogin(server, phone, 'huitie123');

  // The reply has to come from a second account; the demo user owns the post and is the one
  // notified.
  await replyAs(server, other, postId, '我这里有，私信你');
  const badge = page.getByTestId('mine-tab-badge');
  await expect(badge).toHaveText('1', LIVE);

  await openNotices(page);
  // The unread state is part of the button's accessible name, so this finds the notice only while
  // it is unread.
  await page.getByRole('button', { name: '未读，回帖同学 回复了你的帖子' }).click();
  await expect(page.getByText(title).first()).toBeVisible();
  // Two steps back, from the post to the notice list and from there to the mine tab, where the
  // badge is looked for.
  await page.goBack();
  await expect(page.getByRole('button', { name: '回帖同学 回复了你的帖子' }).first()).toBeVisible();
  await page.goBack();
  await expect(badge).toHaveCount(0, LIVE);

  // The badge reads 1 again and not 2, because opening the first notice marked it read.
  await replyAs(server, other, postId, '还有一套速写的');
  await expect(badge).toHaveText('1', LIVE);
  await openNotices(page);
  await page.getByRole('button', { name: '全部已读' }).click();
  await expect(page.getByRole('button', { name: '全部已读' })).toHaveCount(0);
  await page.goBack();
  await expect(badge).toHaveCount(0, LIVE);

  // 公告 written in the studio, for everyone, published now.
  const studio = await browser.newPage({ baseURL: server.url, viewport: { width: 1440, height: 900 } });
  // A page made with browser.newPage gets a context of its own, so the staff login leaves the
  // student's session alone.
  await studio.goto('/studio/');
  await studio.getByLabel('手机号').fill(ADMIN_PHONE);
  await studio.getByRole('textbox', { name: '密码' }).fill(DEMO_PASSWORD);
  await studio.getByRole('button', { name: '登录' }).click();
  await studio.getByRole('menuitem', { name: '公告', exact: true }).click();
  await studio.getByRole('link', { name: '新建' }).click();
  await studio.locator('input[name="title"]').fill('今晚八点直播答疑');
  await studio.locator('textarea[name="body"]').fill('直播间见，带上你的作品。');
  await studio.getByRole('button', { name: '保存' }).click();
  await expect(studio.getByText('已新建')).toBeVisible();
  await studio.close();

  // Announcements reach the notice centre when it next looks (the list, the minute's sweep).
  await openNotices(page);
  await page.getByRole('button', { name: '未读，今晚八点直播答疑' }).click();
  // The notice's own page, above the list.
  await expect(page.getByRole('heading', { name: '公告' })).toBeVisible();
  await expect(page.getByText('直播间见，带上你的作品。').last()).toBeVisible();
});
