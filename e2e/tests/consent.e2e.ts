/*
 * Switches off the preset agreement so that the dialog meets the visitor, then follows both
 * answers. Agreeing records the consent on the server and lets a kept session be used; refusing
 * leaves browsing open, but asking to log in brings the dialog back.
 */
import { apiLogin, expect, presetSession, test } from '../support/fixtures';
import { requestsSeen } from '../support/requests_seen';
import { signedUrl } from '../support/signed';

test.use({ agreedPolicy: false });

test.describe('the first visit', () => {
  test('asks for the agreement before anything personal leaves, and records it for the account', async ({ page, server }) => {
    // A session kept in this browser from before: not used until 同意.
    const session = await apiLogin(server);
    await presetSession(page, session);
    const personal: string[] = [];
    // Attached before the first load so that its requests are seen too. A plain GET under /api/ is
    // allowed; one carrying __key__, or any other method, counts as personal.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/') && (url.searchParams.has('__key__') || r.method() !== 'GET')) personal.push(url.pathname);
    });
    await page.goto('/');
    const dialog = page.getByRole('alert').filter({ hasText: '用户协议与隐私政策' });
    await expect(dialog).toBeVisible();

    await dialog.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(page.getByText(/第三方共享/)).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeVisible();
    // The list is compared after this wait, so that requests already made have reached the
    // listener.
    await requestsSeen(page);
    expect(personal).toEqual([]);

    // The wait is set up before the click, or a quick request could be missed.
    const recorded = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/app/consents');
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await recorded;
    await expect(dialog).toHaveCount(0);
    const consents = await fetch(signedUrl(server, session, '/consents'));
    expect(((await consents.json()) as { version: number }).version).toBeGreaterThan(0);

    // After the reload the kept session is in use without a login, and the answer is remembered.
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });

  test('不同意 lets the web browse without an account', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByRole('button', { name: '先浏览' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '点击登录' }).click();
    await expect(page.getByRole('alert').filter({ hasText: '用户协议与隐私政策' })).toBeVisible();
    // The login form must not be reachable behind the dialog.
    await expect(page.getByRole('button', { name: '登录', exact: true })).toHaveCount(0);
  });
});
