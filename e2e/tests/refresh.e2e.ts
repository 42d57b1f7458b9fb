/*
 * Checks the ways a list or a detail is loaded again: a pull on a touch screen, a button on a
 * desktop browser and a retry after a failed load. Fresh content comes from posts made straight on
 * the server by the admin account, so the page cannot know of them until it asks again. Request
 * listeners are attached after the board's first load, so they see only what the refresh causes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { apiLogin, expect, test, type Session } from '../support/fixtures';
import { ADMIN_PHONE, type TestServer } from '../support/server';
import { signedForm } from '../support/signed';

const PICTURE = join(__dirname, 'fixtures', 'community_post.png');
// The newest demo post of 学长问答, the board shown first.
const NEWEST = '动画专业校考的速写一般考多长时间？';

/**
 * Sends the form from the test process, so page listeners and routes do not see it. The first
 * school the server lists serves as a valid school_id, so at least one must exist. The returned id
 * lets a test block exactly this post's detail.
 */
async function postAs(server: TestServer, s: Session, title: string): Promise<number> {
  const schools = (await (await fetch(server.api('/school-cates'))).json()) as { id: number }[];
  const form = signedForm(s, {
    title,
    content: '正文',
    cate: 'lookfor',
    school_id: String(schools[0]!.id),
    image1: new Blob([readFileSync(PICTURE)]),
  });
  const r = await fetch(server.api('/communications'), { method: 'POST', body: form });
  expect(r.status).toBe(200);
  return ((await r.json()) as { id: number }).id;
}

/** A finger pulling down from `from` by `by` pixels on a touch screen, then letting go. */
async function pull(page: Page, from: { x: number; y: number }, by: number, release = true): Promise<void> {
  // Playwright's own touchscreen offers only taps, so the drag is sent through a Chromium DevTools
  // session. This works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  // Moves in steps of 20 pixels, as a real finger gives a series of moves and not one jump. A pull
  // by 200 sends ten moves, one by 60 sends three, and one by 0 sends none.
  for (let d = 20; d <= by; d += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + d }] });
  }
  // Without a release the finger stays down, so a test can look at what is shown during the pull.
  // It must then send the end itself.
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openCommunity(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '社区' }).click();
  await expect(page.getByRole('button', { name: NEWEST })).toBeVisible();
}

test.describe('pull to refresh on a touch screen', () => {
  test('a pull on the community board shows a post another user made meanwhile', async ({ page, server }) => {
    await openCommunity(page);
    const title = `刚刚发的帖子 ${Date.now()}`;
    await postAs(server, await apiLogin(server, ADMIN_PHONE), title);
    await expect(page.getByRole('button', { name: title })).toHaveCount(0);

    const heading = await page.getByText('热门板块').filter({ visible: true }).boundingBox();
    await pull(page, { x: 200, y: heading!.y + 10 }, 200, false);
    await expect(page.getByLabel('松开刷新').filter({ visible: true })).toBeVisible();
    // A pull by 0 sends a start and an end with no move between them. The end lifts the finger
    // that the call above left down, and the refresh begins.
    await pull(page, { x: 200, y: heading!.y + 10 }, 0);
    await expect(page.getByRole('button', { name: title })).toBeVisible();
    await expect(page.getByRole('button', { name: NEWEST })).toBeVisible();
  });

  test('a short pull refreshes nothing', async ({ page }) => {
    await openCommunity(page);
    // Counting starts once the board is on screen, so the request of its first load is not
    // included.
    let asked = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/communications')) asked += 1;
    });
    const heading = await page.getByText('热门板块').filter({ visible: true }).boundingBox();
    await pull(page, { x: 200, y: heading!.y + 10 }, 60);
    await expect(page.getByLabel('下拉刷新')).toHaveCount(0);
    expect(asked).toBe(0);
  });
});

test.describe('a desktop browser', () => {
  // Overrides the phone settings for this group, since the button is expected where there is no
  // touch.
  test.use({ isMobile: false, hasTouch: false });

  test('shows a "刷新" button on the list that reloads it from page 1', async ({ page, server }) => {
    await openCommunity(page);
    const title = `桌面刷新看到的帖子 ${Date.now()}`;
    await postAs(server, await apiLogin(server, ADMIN_PHONE), title);
    const pages: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.endsWith('/communications')) pages.push(u.searchParams.get('page') ?? '');
    });
    await page.getByRole('button', { name: '刷新' }).filter({ visible: true }).click();
    await expect(page.getByRole('button', { name: title })).toBeVisible();
    // Exactly one request, for page 1: the button neither asks twice nor carries on from a later
    // page.
    expect(pages).toEqual(['1']);
  });
});

test.describe('a detail that fails to load', () => {
  test('a failed post detail shows its reason and "重试", and recovers', async ({ page, server }) => {
    const id = await postAs(server, await apiLogin(server, ADMIN_PHONE), `打不开的帖子 ${Date.now()}`);
    let failing = true;
    // The flag is read on each request, so one route can fail first and let the retry through
    // later. Comparing the whole path leaves the list's requests alone, and the row to click still
    // loads.
    await page.route(
      (u) => u.pathname === `/api/app/communications/${id}`,
      (route) => (failing ? route.fulfill({ status: 502, body: '' }) : route.continue()),
    );
    await openCommunity(page);
    const row = page.getByRole('button', { name: /^打不开的帖子/ });
    await row.click();
    await expect(page.getByText('帖子加载失败')).toBeVisible();
    const retry = page.getByRole('button', { name: '重试' });
    await expect(retry).toBeVisible();
    failing = false;
    await retry.click();
    // The detail indents its title.
    await expect(page.getByText(/^\s+打不开的帖子/)).toBeVisible();
    await expect(page.getByText('帖子加载失败')).toHaveCount(0);
  });
});
