/*
 * Each scenario opens something over a screen, waits until it shows, goes back, and then checks
 * that the overlay's element is gone while the address path is unchanged. The wait comes first
 * because a back sent too early would act on the page's history with no overlay to close. On the
 * tab screens stillHere makes the path check; the /point scenario compares the path itself.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

// Back (the browser's, as Android's) closes the newest thing open over a screen first, even
// on the first page of the visit, and an alert answers back with its cancelling button.

async function stillHere(page: Page, path: string): Promise<void> {
  // The tab bar is awaited before the path is compared, because the comparison reads the address
  // once and does not retry.
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(path);
}

test('on 首页, opened first: back closes the 地区 sheet, then the 搜索学校 dialog, and stays on the site', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '地区' }).click();
  // 北京 stands for the open sheet, and exact keeps out buttons whose names merely contain it.
  await expect(page.getByRole('button', { name: '北京', exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: '北京', exact: true })).toHaveCount(0);
  await stillHere(page, '/');

  await page.getByRole('search', { name: '搜索学校' }).click();
  await expect(page.getByRole('button', { name: '全部显示' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: '全部显示' })).toHaveCount(0);
  await stillHere(page, '/');

  // Closed by its own choice, a sheet leaves no entry behind: the next back closes the next dialog.
  await page.getByRole('button', { name: '地区' }).click();
  await page.getByRole('button', { name: '北京', exact: true }).click();
  // With the sheet closed and nothing chosen, 北京 had a count of 0; now it shows because it was
  // chosen.
  await expect(page.getByRole('button', { name: '北京', exact: true })).toBeVisible();
  await page.getByRole('search', { name: '搜索学校' }).click();
  await expect(page.getByRole('button', { name: '全部显示' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: '全部显示' })).toHaveCount(0);
  // The back took the dialog away and left the chosen region in place.
  await expect(page.getByRole('button', { name: '北京', exact: true })).toBeVisible();
  await stillHere(page, '/');
});

test('on 学习, the VIP price question answers back with 取消 and buys nothing', async ({ page, loginAs }) => {
  await loginAs(page);
  await page.goto('/learn');
  await page.getByRole('tab', { name: 'vip理论课' }).click();
  await page.getByRole('button', { name: 'VIP 动画概论串讲' }).click();
  await expect(page.getByRole('alert').getByText('是否花费50点积分购买本课程？')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await stillHere(page, '/learn');
  // No video element means the question was not answered as a purchase that goes on to play the
  // lesson.
  await expect(page.locator('video')).toHaveCount(0);
});

test("on 宣传, back stops a former student's playing video and stays", async ({ page }) => {
  await page.goto('/promotion');
  await page.getByRole('button', { name: '京华传媒大学学员视频' }).first().click();
  await expect(page.locator('video')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('video')).toHaveCount(0);
  await stillHere(page, '/promotion');
});

test('on /point, back closes the order form before the mall; a one-button alert answers back with 确定', async ({ page, loginAs }) => {
  await loginAs(page);
  await page.goto('/point');
  // A locator is looked up again at each use, so this one still works after the form has been
  // opened and closed.
  const exchange = page.getByRole('button', { name: '确认兑换' }).first();
  await exchange.click();
  await expect(page.getByRole('button', { name: '提交信息' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: '提交信息' })).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/point');
  await expect(exchange).toBeVisible();

  // An alert with 确定 only: the one for a form without any contact.
  await exchange.click();
  // The form is submitted untouched, so the missing contact raises the alert.
  await page.getByRole('button', { name: '提交信息' }).click();
  const alert = page.getByRole('alert');
  await expect(alert).toBeVisible();
  await page.goBack();
  await expect(alert).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/point');
});
