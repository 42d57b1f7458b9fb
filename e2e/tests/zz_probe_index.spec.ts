import { test } from '../support/fixtures';
test('probe', async ({ page }) => {
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.stack));
  await page.goto('/');
  await page.waitForTimeout(4000);
});
