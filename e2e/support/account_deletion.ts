/*
 * Drives the app's own screens to ask for an account's deletion and to log in by phone and
 * password. Both start from the 我的 tab, and the deletion needs a page that is already logged in.
 */
import { expect, type Page } from '@playwright/test';
import type { TestServer } from './server';

/**
 * `logIn` fills in this password, so its account must have been signed up with it.
 */
export const PASSWORD = 'secret123';

/** 我的 → 设置 → 注销账号, confirmed with the code sent to the account's phone. */
export async function requestDeletion(page: Page, server: TestServer, phone: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.getByRole('button', { name: '注销账号' }).click();
  await expect(page.getByText('注销后将删除')).toBeVisible();
  // Remembered so that the poll below can tell the new code from the sign-up's, which would
  // otherwise be filled in.
  const before = await server.smsCode(phone).catch(() => '');
  // The sign-up's code went less than a minute ago: the link counts down, then asks again.
  await expect(async () => {
    await page.getByRole('button', { name: '获取验证码' }).click({ timeout: 2000 });
    await expect(page.getByText('验证码已发送至绑定手机')).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 120_000 });
  await expect.poll(() => server.smsCode(phone)).not.toBe(before);
  await page.getByLabel('验证码').fill(await server.smsCode(phone));
  await page.getByRole('button', { name: '确认注销' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText(/注销申请已提交/)).toBeVisible();
}

/**
 * Returns right after the tap on 登录: the caller waits for the result.
 */
export async function logIn(page: Page, phone: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '点击登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}
