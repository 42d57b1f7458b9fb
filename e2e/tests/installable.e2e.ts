/*
 * Checks that the app can be installed and that its service worker keeps API answers for use
 * offline. The tests look at the worker from two sides: the 'api-answers' cache, read inside the
 * page, and what the screens show after the network is cut. The order matters: the worker must
 * control the page and have stored the answers before the context goes offline, otherwise there is
 * nothing to fall back on. Storing and forgetting happen in the background, so the cache is
 * polled.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { shownName, signUp } from '../support/accounts';
import { requestsSeen } from '../support/requests_seen';
import { signedUrl } from '../support/signed';

// The waits for a controller below can end only if the browser context lets pages register service
// workers.
test.use({ serviceWorkers: 'allow' });

const KEPT = '离线 · 显示的是上次联网时的内容';

/** Waits until the service worker controls the page and has kept at least one list answer. */
async function workerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Opening a cache that does not exist creates it empty, so this keeps waiting instead of
  // throwing when the worker has stored nothing yet.
  await page.waitForFunction(async () => (await (await caches.open('api-answers')).keys()).length > 0);
}

/** A first visit installs the worker; the next one, under it, keeps the answers of the lists. */
async function visitOnline(page: Page): Promise<string> {
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.reload();
  const first = page.getByTestId('info-row').first();
  await expect(first).toBeVisible();
  await workerReady(page);
  // Returns the first line of the first row, which the caller compares with the row shown offline.
  return (await first.innerText()).split('\n')[0]!.trim();
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  // The network is cut before the reload, so the page itself, and not just its data, has to come
  // from what was kept.
  await context.setOffline(true);
  await page.reload();
}

test.describe('installable web app', () => {
  test('the page, the manifest, its icons and the service worker are served', async ({ request }) => {
    const html = await (await request.get('/')).text();
    expect(html).toMatch(/<html lang="zh-CN">/);
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest"');
    expect(html).toContain('<meta name="theme-color" content="#734CE6">');

    const manifestRes = await request.get('/manifest.webmanifest');
    expect(manifestRes.status()).toBe(200);
    // With no-cache a browser has to check with the server before reusing its copy, so a changed
    // manifest is noticed. The worker script is held to the same rule below.
    expect(manifestRes.headers()['cache-control']).toBe('no-cache');
    const manifest = (await manifestRes.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] };
    expect(manifest).toMatchObject({ name: '澄羽动漫', lang: 'zh-CN', display: 'standalone', start_url: '/', theme_color: '#734CE6' });
    // The order of the icons counts here too, since the whole array is compared.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const res = await request.get(icon.src);
      expect(res.status(), icon.src).toBe(200);
      expect(res.headers()['content-type']).toBe('image/png');
    }

    const sw = await request.get('/sw.js');
    expect(sw.status()).toBe(200);
    expect(sw.headers()['content-type']).toMatch(/javascript/);
    expect(sw.headers()['cache-control']).toBe('no-cache');
    expect((await request.get('/logo-mini.png')).status()).toBe(200);
  });

  test('after one online visit the app opens offline on the last 首页 list, marked as offline', async ({ page, context }, info) => {
    const title = await visitOnline(page);
    // The mark must be absent while online; otherwise seeing it later would say nothing about
    // being offline.
    await expect(page.getByText(KEPT)).toHaveCount(0);
    await goOffline(context, page);
    await expect(page.getByTestId('info-row').first()).toContainText(title);
    await expect(page.getByText(KEPT)).toBeVisible();
    await page.screenshot({ path: info.outputPath('offline-index.png') });

    // Back online, the next answers come from the server and the mark goes.
    await context.setOffline(false);
    await page.reload();
    await expect(page.getByTestId('info-row').first()).toBeVisible();
    await expect(page.getByText(KEPT)).toHaveCount(0);
  });

  test('exactly one online visit is enough: offline, the start shows its days and its 首页 list', async ({ page, context }) => {
    await page.goto('/');
    const first = page.getByTestId('info-row').first();
    await expect(first).toBeVisible();
    const title = (await first.innerText()).split('\n')[0]!.trim();
    const days = (
      await page
        .getByText(/^\d+天$/)
        .first()
        .innerText()
    ).trim();
    // No second visit: the worker takes this page over and keeps what it had asked for.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Reads the cache keys inside the page and drops their queries. Addresses that differ only in
    // the query are separate entries, so they would count separately.
    const kept = () => page.evaluate(async () => (await (await caches.open('api-answers')).keys()).map((r) => new URL(r.url).pathname));
    // Control of the page can come before the answers are stored, so going offline has to wait for
    // both the list and the days.
    await expect.poll(async () => (await kept()).filter((p) => p === '/api/app/school-infos' || p === '/api/app/remaining').length).toBe(2);

    await goOffline(context, page);
    await expect(page.getByTestId('info-row').first()).toContainText(title);
    await expect(page.getByText(days, { exact: true }).first()).toBeVisible();
    await expect(page.getByText('加载数据')).toHaveCount(0);
  });

  test('offline a write fails as any failed request does and is not sent later', async ({ page, context }) => {
    await visitOnline(page);
    await goOffline(context, page);
    const logins: string[] = [];
    // Listens on the context, so a request not tied to this page would be counted as well. It
    // starts after going offline, before the login is tried.
    context.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/app/keys') logins.push(r.url());
    });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('点击登录').click();
    await page.getByPlaceholder('请输入手机号').fill('13800000000');
    await page.getByPlaceholder('密码').fill('chengyu2027');
    await page.getByRole('button', { name: '登录' }).click();
    // The login screen stays, ready for another try, as after any failed request.
    await expect(page.getByRole('button', { name: '登录' })).toBeEnabled();
    await expect(page.getByText('手机登录')).toBeVisible();
    // The attempt itself must show up once. The count is read again after the network returns,
    // because that is when a queued write would leave.
    await expect.poll(() => logins.length).toBe(1);
    await context.setOffline(false);
    await requestsSeen(page);
    expect(logins, 'nothing was queued to be sent later').toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('userId'))).toBeNull();
  });

  test('kept answers hold no session key, and logging out forgets the account’s own', async ({ page, loginAs }) => {
    const { user_id } = await loginAs(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(shownName(page)).toBeVisible();
    const kept = () => page.evaluate(async () => (await (await caches.open('api-answers')).keys()).map((r) => new URL(r.url)));
    // The account's own answer has to be in the cache first; on an empty cache the check for
    // session keys would pass without testing anything.
    await expect.poll(async () => (await kept()).some((u) => u.pathname === '/api/app/mine')).toBe(true);
    expect((await kept()).filter((u) => u.searchParams.has('__key__'))).toEqual([]);
    // Entries without __id__ add nothing to the set and repeats collapse, so the comparison says
    // that the ids kept are exactly this user's.
    expect(new Set((await kept()).flatMap((u) => u.searchParams.getAll('__id__')))).toEqual(new Set([String(user_id)]));

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('未登录')).toBeVisible();
    await expect.poll(async () => (await kept()).some((u) => u.pathname === '/api/app/mine')).toBe(false);
  });

  test('another account logging in over the first, then offline, sees nothing of the first', async ({ page, context, loginAs, server }) => {
    const first = await loginAs(page);
    const posts = (await (await fetch(server.api('/communications?page=1&limit=1&cate=lookfor'))).json()) as {
      result: { id: number; title: string }[];
    };
    const post = posts.result[0]!;
    // Reading the post as the first account gives that account a history entry, which the
    // /view-history page is then expected to list.
    expect((await fetch(signedUrl(server, first, `/communications/${post.id}`))).status).toBe(200);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.goto('/view-history');
    const firstsRow = page.getByRole('button', { name: post.title });
    await expect(firstsRow).toBeVisible();
    const kept = () => page.evaluate(async () => (await (await caches.open('api-answers')).keys()).map((r) => new URL(r.url)));
    // The first account's history must be stored before the accounts change, or its absence later
    // would prove nothing.
    await expect.poll(async () => (await kept()).some((u) => u.pathname === '/api/app/mine/histories')).toBe(true);

    // Without logging out: the login screen, opened by its address, signs in another account.
    const phone = await signUp(server, '第二位同学', 'another-pass');
    await page.goto('/login');
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByPlaceholder('密码').fill('another-pass');
    await page.getByRole('button', { name: '登录' }).click();
    // The stored userId changes once the second login has gone through; the cache is checked after
    // that.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userId'))).not.toBe(String(first.user_id));
    await expect.poll(async () => (await kept()).some((u) => u.searchParams.get('__id__') === String(first.user_id))).toBe(false);

    await context.setOffline(true);
    await page.goto('/view-history');
    // The heading shows that the page did open offline, so the missing row below is not just a
    // page that failed to load.
    await expect(page.getByRole('heading', { name: '浏览记录' })).toBeVisible();
    await expect(page.getByRole('button', { name: post.title })).toHaveCount(0);
  });
});
