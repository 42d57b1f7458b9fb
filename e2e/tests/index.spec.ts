/*
 * Opens the start page and checks that its first screen is filled from the first page of the live
 * list. recordApi must be attached before the page loads, because requests sent earlier never
 * reach its listener. The array it returns keeps growing while the test runs.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from '../support/fixtures';

const path = (r: Request) => new URL(r.url()).pathname;

function recordApi(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/app/')) seen.push(r);
  });
  return seen;
}

/** Scrolls the tab's one scroll area to its end, as a user's swipe would. */
async function scrollToBottom(page: Page): Promise<void> {
  await page.getByTestId('index-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

test.describe('index tab', () => {
  test('shows the countdown, the categories and the first page', async ({ page }) => {
    const api = recordApi(page);
    await page.goto('/');
    await expect(page.getByText('2021届考研倒计时')).toBeVisible();
    await expect(page.getByRole('button', { name: '签到' })).toBeVisible();
    await expect(page.getByText('动画考研生存手册（一）：择校的五个问题')).toBeVisible();
    // Asserting on a visible row first means the list request has already been recorded, so
    // list[0] exists here.
    const list = api.filter((r) => path(r) === '/api/app/school-infos');
    // The closing & requires at least one more parameter after limit.
    expect(new URL(list[0]!.url()).search).toMatch(/^\?cate=live&page=1&limit=10&/);
    await page.screenshot({ path: '/tmp/index1.png' });
  });
});
