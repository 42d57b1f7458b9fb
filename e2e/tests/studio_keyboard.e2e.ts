/*
 * Works the studio's article list by keyboard at desktop size. Enter on a focused row opens its
 * record, while Enter on the delete button inside a row raises a dialog and leaves the address on
 * the list.
 */
import { expect, test } from '../support/fixtures';
import { menu, studioAsAdmin } from '../support/studio';

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

test('a list row is reached with Tab and opens with Enter; Enter on its delete button is the button', async ({ page, server }) => {
  await studioAsAdmin(page, server);
  await menu(page, '文章');
  const search = page.getByPlaceholder('搜索标题');
  await search.focus();
  const onRow = () => page.evaluate(() => document.activeElement?.tagName === 'TR');
  // The cap of 20 presses turns an unreachable row into a failed expectation instead of an endless
  // loop.
  for (let i = 0; i < 20 && !(await onRow()); i += 1) await page.keyboard.press('Tab');
  expect(await onRow()).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/school_infos\/\d+$/);
  await expect(page.locator('input[name="title"]')).not.toHaveValue('');

  await menu(page, '文章');
  await page.getByRole('row').nth(1).getByRole('button', { name: '删除' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page).toHaveURL(/#\/school_infos$/);
});
