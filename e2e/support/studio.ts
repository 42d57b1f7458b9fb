import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { ADMIN_PHONE, DEMO_PASSWORD, type TestServer } from './server';

export async function studioLogin(page: Page): Promise<void> {
  await page.goto('/studio/');
  await page.getByLabel('手机号').fill(ADMIN_PHONE);
  await page.getByRole('textbox', { name: '密码' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('最近 30 天')).toBeVisible();
}

export async function menu(page: Page, name: string): Promise<void> {
  await page.getByRole('menuitem', { name, exact: true }).click();
}

/** Ends the page's studio session from outside, as "退出登录" in another tab does. */
export async function endStudioSession(page: Page, server: TestServer): Promise<void> {
  const held = await page.evaluate(() => window.sessionStorage.getItem('studio.session'));
  const { user_id, key } = JSON.parse(held ?? '{}') as { user_id: number; key: string };
  const r = await fetch(`${server.url}/api/admin/session`, { method: 'DELETE', headers: { authorization: `Bearer ${user_id}:${key}` } });
  expect(r.status).toBe(200);
}
