/*
 * Breaks requests on purpose and checks the message each screen then shows. A failure comes from a
 * faked 502, a record id the server does not have, a browser context switched offline, or input
 * the form refuses. The faked and offline failures are undone inside the same test, so the retry
 * or the next page load can succeed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { homeWithoutPageAnswers } from '../support/page_answers';

// What a student meets when something fails: the reason in Chinese and the next step.

async function html502(page: Page, path: RegExp): Promise<{ heal: () => Promise<void> }> {
  // Kept in one constant because unroute finds the handler by the same function object; a second,
  // identical arrow would leave the 502 in place. Testing the pathname alone lets the query string
  // vary.
  const matches = (url: URL) => path.test(url.pathname);
  await page.route(matches, (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }),
  );
  return { heal: () => page.unroute(matches) };
}

test('the 首页 and 社区 lists offer 重试 after an HTML 502, and 重试 loads them', async ({ page }) => {
  const index = await html502(page, /^\/api\/app\/school-infos$/);
  await homeWithoutPageAnswers(page);
  await page.goto('/');
  const retry = page.getByRole('button', { name: '重试' }).filter({ visible: true }).first();
  await expect(retry).toBeVisible();
  // Healing has to come before the tap, otherwise the retry would meet the same 502.
  await index.heal();
  await retry.click();
  await expect(page.getByTestId('info-row').first()).toBeVisible();

  const community = await html502(page, /^\/api\/app\/communications$/);
  await page.goto('/community');
  await expect(page.getByTestId('community-posts').getByRole('button', { name: '重试' })).toBeVisible();
  await community.heal();
  await page.getByTestId('community-posts').getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('community-posts').getByRole('button', { name: '重试' })).toHaveCount(0);
});

test('a teacher that does not exist says so with 重试, instead of loading for ever', async ({ page }) => {
  await page.goto('/teachers/999999');
  await expect(page.getByText('内容不存在或已删除')).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
});

test("offline, a comment's 发布 and 登录 say the network is gone", async ({ page, context, loginAs }) => {
  await loginAs(page);
  await page.goto('/school-infos/1');
  await page.getByLabel('评论').fill('离线时写的评论');
  // The article is loaded and the comment typed while still online, since the page itself could
  // not be fetched afterwards.
  await context.setOffline(true);
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('网络不可用，请检查网络后重试')).toBeVisible();
  // The failed send must leave the draft in the box.
  await expect(page.getByLabel('评论')).toHaveValue('离线时写的评论');

  // Loading the login page needs the network, so it comes back briefly and is cut again just
  // before the tap.
  await context.setOffline(false);
  await page.goto('/login');
  await page.getByPlaceholder('请输入手机号').fill('13800000000');
  await page.getByPlaceholder('密码').fill('whatever-1');
  await context.setOffline(true);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('网络不可用，请检查网络后重试')).toBeVisible();
  await context.setOffline(false);
});

test('a name of 150 characters is refused before sending, saying the limit', async ({ page, loginAs }) => {
  await loginAs(page);
  const renames: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && new URL(r.url()).pathname === '/api/app/mine') renames.push(r.url());
  });
  await page.goto('/userinfo');
  await page.getByLabel('用户名').fill('长'.repeat(150));
  await page.getByRole('button', { name: '完成修改' }).click();
  await expect(page.getByText('用户名最多20个字，现在是150个')).toBeVisible();
  // An absence check passes at once on a page that has not reacted yet, so it follows the visible
  // refusal.
  await expect(page.getByText('修改成功')).toHaveCount(0);
  expect(renames).toEqual([]);
});

test('empty feedback is refused with a message, not "提交成功"', async ({ page, loginAs }) => {
  await loginAs(page);
  await page.goto('/mine');
  await page.getByRole('button', { name: '反馈与建议' }).click();
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请先写下您的反馈或建议')).toBeVisible();
  await expect(page.getByText('提交成功')).toHaveCount(0);
});
