/*
 * Takes one new account through a deletion request and back: the request logs the page out, a
 * fresh login shows the deletion pending, and 撤销注销 ends with the account still logged in.
 */
import { logIn, PASSWORD, requestDeletion } from '../support/account_deletion';
import { newPhone, signUp } from '../support/accounts';
import { expect, test } from '../support/fixtures';

test.describe('注销账号, cancelled', () => {
  test('a requested deletion logs out; logging in offers 撤销注销, which keeps the account', async ({ page, server, loginAs }) => {
    test.setTimeout(180_000);
    // At most five digits follow the prefix, so the name varies between runs yet stays within
    // seven characters.
    const phone = await signUp(server, `注销${Date.now() % 100000}`, PASSWORD, newPhone());
    await loginAs(page, phone, PASSWORD);
    await requestDeletion(page, server, phone);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible();

    await logIn(page, phone);
    await expect(page.getByText('账号注销中')).toBeVisible();
    await page.getByRole('button', { name: '撤销注销' }).click();
    await expect(page.getByText('已撤销注销')).toBeVisible();
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  });
});
