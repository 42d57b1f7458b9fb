/*
 * Drives the app with the Enter key and checks where the keyboard focus lands. The form tests fill
 * fields, press Enter in the last one and look for the visible result, so a form that answers only
 * to its button fails. The dialog tests follow the focus into the overlay and back to the control
 * that opened it. Both focus helpers read the page once and return a plain value, so the tests
 * poll them until the focus has moved.
 */
import type { Page } from '@playwright/test';
import { newPhone, signUp } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import type { TestServer } from '../support/server';

const PASSWORD = 'keys-pass-1';
const newUser = (server: TestServer, username: string) => signUp(server, username, PASSWORD);

/** The text of the focused element, or null when nothing inside the page has focus. */
function focusedText(page: Page): Promise<string | null> {
  // With nothing focused the browser reports the body as active element, and its textContent would
  // be the text of the whole page, hence the null. A focused input gives '' because its value is
  // not text content, so the result is useful for buttons and links.
  return page.evaluate(() => (document.activeElement === document.body ? null : (document.activeElement?.textContent ?? null)));
}

function focusInDialog(page: Page): Promise<boolean> {
  // The loose comparison covers both misses: undefined when there is no active element, null when
  // no modal encloses it. closest also accepts the dialog element itself.
  return page.evaluate(() => document.activeElement?.closest('[aria-modal="true"]') != null);
}

test.describe('Enter submits the form', () => {
  test('sign-up: Enter in the password field registers and logs the new user in', async ({ page, server }) => {
    const phone = newPhone();
    await page.goto('/');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('点击登录').click();
    await page.getByText('立即注册').click();
    await expect(page.getByText('账号注册')).toBeVisible();
    await page.getByPlaceholder('请输入用户名').fill('回车同学');
    await page.getByPlaceholder('请输入手机号').last().fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The code can be read from the server only after the button above has asked for it.
    await page.getByPlaceholder('验证码').fill(await server.smsCode(phone));
    const password = page.getByPlaceholder('请输入密码');
    await password.fill('pass-1234');
    await password.press('Enter');
    await expect(page.getByText('账号注册')).toBeHidden();
    await expect(page.getByText('回车同学')).toBeVisible();
  });

  test('个人信息: Enter in the name field saves it and closes the page', async ({ page, server, loginAs }) => {
    await loginAs(page, await newUser(server, '按键之前'), PASSWORD);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '个人信息' }).click();
    // Narrowing to the visible match matters because fill throws when a locator resolves to
    // several elements.
    const input = page.getByLabel('用户名', { exact: true }).locator('visible=true');
    await input.fill('按键之后');
    await input.press('Enter');
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(page.getByRole('button', { name: '完成修改' })).toHaveCount(0);
    await expect(page.getByText('按键之后')).toBeVisible();
  });

  test('the order form: focus moves into it, Enter asks before spending, and focus goes back when it closes', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('积分商城', { exact: true }).click();
    await page.getByRole('tab', { name: '优惠券兑换' }).click();
    const exchange = page.getByRole('button', { name: '确认兑换' }).first();
    await exchange.click();
    const name = page.getByPlaceholder('姓名');
    await expect(name).toBeFocused();
    await name.fill('小林');
    await page.getByPlaceholder('QQ').fill('123456');
    // Enter must bring up the question first; cancelling it below leaves the form open, to be
    // closed separately.
    await page.getByPlaceholder('QQ').press('Enter');
    const question = page.getByRole('alert').filter({ hasText: '积分兑换' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: '取消' }).click();
    await expect(question).toBeHidden();
    // A click normally aims at the centre of the element; the offset moves it to 10 px from its
    // top left corner.
    await page.getByRole('button', { name: '关闭' }).click({ position: { x: 10, y: 10 } });
    await expect(name).toBeHidden();
    await expect.poll(() => focusedText(page)).toBe('确认兑换');
  });
});

test('the share sheet takes the focus when it opens and gives it back when it closes', async ({ page }) => {
  await page.goto('/');
  const share = page.getByTestId('info-row').first().getByText('分享');
  await share.click();
  await expect(page.getByText('分享文章')).toBeVisible();
  await expect.poll(() => focusInDialog(page)).toBe(true);
  await page.getByRole('button', { name: '退出' }).click();
  await expect(page.getByText('分享文章')).toBeHidden();
  await expect.poll(() => focusedText(page)).toBe('分享');
});
