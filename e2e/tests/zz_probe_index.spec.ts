/*
 * Logs console output, page errors, new pages and frame addresses around a click on a link inside
 * an article's iframe.
 */
import { test } from '../support/fixtures';
test('probe', async ({ page, context }) => {
  // The listeners are attached before the first navigation, so messages from loading are caught
  // too.
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.stack));
  context.on('page', (p) => console.log('NEWPAGE', p.url()));
  await page.goto('/');
  await page.getByRole('tab', { name: '院校信息' }).click();
  await page.getByRole('button', { name: '2027年京华传媒大学动画创作专业招生简章解读' }).click();
  const f = page.frameLocator('iframe');
  await f.getByRole('link', { name: '招生公告' }).click();
  await page.waitForTimeout(2000);
  console.log('FRAMES', page.frames().map((x) => x.url().slice(0, 40)));
});
