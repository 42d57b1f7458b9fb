/*
 * Takes a new staff account through two-step verification in the studio: it is switched on with a
 * generated code, then a login is refused on a wrong code and accepted on a recovery code. The
 * secret and the recovery codes are read from the setup page and kept for the later login, so the
 * setup has to come first.
 */
import type { Page } from '@playwright/test';
import { generate } from 'otplib';
import { adminFetch, signUp } from '../support/accounts';
import { expect, test } from '../support/fixtures';

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const PASSWORD = 'staff-pass-1';

async function fillLogin(page: Page, phone: string): Promise<void> {
  await page.goto('/studio/');
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('textbox', { name: '密码' }).fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
}

test('a staff member turns on the authenticator in the studio, then signs in with a code and once with a recovery code', async ({
  page,
  server,
}) => {
  const phone = await signUp(server, '教务老师', PASSWORD);
  // The account has to be made staff before it can enter the studio; its id comes from a search by
  // phone.
  const users = (await (await adminFetch(server, `/users?q=${phone}`)).json()) as { data: { id: number }[] };
  const id = users.data[0]?.id;
  expect(id).toBeDefined();
  const made = await adminFetch(server, `/users/${id}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '教务老师', permission: 'admin' }),
  });
  expect(made.status).toBe(200);

  await fillLogin(page, phone);
  await expect(page.getByText('最近 30 天')).toBeVisible();
  await page.getByRole('button', { name: '账号' }).click();
  await page.getByRole('menuitem', { name: '两步验证' }).click();
  await expect(page.getByText('尚未开启两步验证')).toBeVisible();
  await page.getByLabel('当前密码').fill(PASSWORD);
  await page.getByRole('button', { name: '开始设置' }).click();
  await expect(page.getByRole('img', { name: '两步验证二维码' })).toBeVisible();
  // The page also shows the secret as text, which lets the test compute codes as an authenticator
  // app would.
  const secret = (await page.locator('code').innerText()).trim();
  await page.getByLabel('动态验证码').fill(await generate({ secret }));
  await page.getByRole('button', { name: '确认开启' }).click();
  await expect(page.getByText('恢复码只显示这一次')).toBeVisible();
  // Read before 我已保存 is pressed, because the codes are shown only this once.
  const recovery = (await page.getByRole('list', { name: '恢复码' }).locator('li').allInnerTexts()).map((t) => t.trim());
  expect(recovery).toHaveLength(10);
  await page.getByRole('button', { name: '我已保存' }).click();
  await expect(page.getByText('两步验证已开启，剩余可用恢复码 10 个')).toBeVisible();

  // A fresh visit: the password alone is not enough; a wrong code says so and keeps the form.
  await page.evaluate(() => window.sessionStorage.clear());
  await fillLogin(page, phone);
  await expect(page.getByLabel('动态验证码')).toBeVisible();
  // Picks a code that is wrong when computed: 000000, or 111111 if 000000 happens to be the
  // current one.
  await page.getByLabel('动态验证码').fill('000000' === (await generate({ secret })) ? '111111' : '000000');
  await page.getByRole('button', { name: '验证并登录' }).click();
  await expect(page.getByText('动态验证码错误或已使用')).toBeVisible();
  await expect(page.getByLabel('手机号')).toHaveValue(phone);
  // A recovery code goes into the same field as a generated one.
  await page.getByLabel('动态验证码').fill(recovery[0] ?? '');
  await page.getByRole('button', { name: '验证并登录' }).click();
  await expect(page.getByText('最近 30 天')).toBeVisible();
  await page.goto('/studio/#/second-factor');
  // Ten codes less the one just used leaves 9, so a recovery code is spent by its login.
  await expect(page.getByText('剩余可用恢复码 9 个')).toBeVisible();
});
