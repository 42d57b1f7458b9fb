/*
 * Checks the dialog shown on opening the app while the server runs with version 99.0.0. One button
 * opens the download page in a popup, the other only closes the dialog.
 */
import { test, expect } from '../support/fixtures';

test.use({ serverEnv: { APP_VERSION: '99.0.0' } });

test('a newer published version offers the download', async ({ page, context }) => {
  // The download page lives on the public site, which this machine cannot reach.
  await context.route(/\/download/, (route) => route.fulfill({ contentType: 'text/html', body: '<p>download</p>' }));
  await page.goto('/');
  await expect(page.getByText('有新版本啦')).toBeVisible();
  await expect(page.getByText('是否打开链接去下载新版本呢？')).toBeVisible();
  // The wait starts before the click, because a popup that opens at once would otherwise be
  // missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: '打开链接' }).click();
  await expect(page.getByText('有新版本啦')).toBeHidden();
  expect((await popup).url()).toContain('/download');
});

test('"下次再说" closes the dialog and opens nothing', async ({ page, context }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '下次再说' }).click();
  await expect(page.getByText('有新版本啦')).toBeHidden();
  expect(context.pages()).toHaveLength(1);
});
