/*
 * Logs how many buttons the 社区 tab holds after each of three wheel scrolls.
 */
import { expect, test } from '../support/fixtures';
test('debug', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: '社区' }).click();
  await expect(page.getByText('热门板块')).toBeVisible();
  await page.waitForTimeout(1500);
  for (let i = 0; i < 3; i++) {
    // Wheel events go to whatever lies under the pointer, so it is placed first.
    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, 1000);
    await page.waitForTimeout(600);
    const labels = await page.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    console.log('after', i, labels.length);
  }
});
