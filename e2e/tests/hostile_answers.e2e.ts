import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

// Answers rewritten on the way, as an attacker between app and server would: addresses the app
// is told to open must be http(s), and anything else is dropped without a word.
const RICH = '2027年京华传媒大学动画创作专业招生简章解读';

async function openArticle(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '院校信息' }).click();
  await page.getByRole('button', { name: RICH }).click();
  await expect(page.getByRole('heading', { name: RICH })).toBeVisible();
}

test('an attachment answer with a script, data or relative address opens nothing and runs nothing', async ({
  page,
  context,
  loginAs,
  server,
}) => {
  let answered = '';
  await page.route('**/api/app/school-infos/attachment/*', (route) => route.fulfill({ json: { private_url: answered } }));
  await loginAs(page);
  await openArticle(page);

  for (const address of ["javascript:localStorage.setItem('pwned','1')", 'data:text/html,<script>alert(1)</script>', '//evil.example/x']) {
    answered = address;
    await page.getByRole('link', { name: '近三年真题汇编.txt' }).click();
    const reserved = context.waitForEvent('page');
    await page.getByRole('button', { name: '确定' }).click();
    // The window opened during the tap is closed again, never sent anywhere.
    const popup = await reserved;
    await expect.poll(() => popup.isClosed()).toBe(true);
    await expect(page.getByRole('button', { name: '确定' })).toHaveCount(0);
  }
  expect(await page.evaluate(() => localStorage.getItem('pwned'))).toBeNull();

  // The same path still opens an http address.
  answered = `${server.url}/api/app/app-version`;
  await page.getByRole('link', { name: '近三年真题汇编.txt' }).click();
  const reserved = context.waitForEvent('page');
  await page.getByRole('button', { name: '确定' }).click();
  const file = await reserved;
  await expect.poll(() => file.url()).toBe(answered);
});

test('a script link inside an article opens nothing; an https one opens', async ({ page, context }) => {
  await context.route('https://ok.example/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'ok' }));
  await page.route(
    (url) => /^\/api\/app\/school-infos\/\d+$/.test(url.pathname),
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { content: string };
      body.content =
        "<p><a href=\"javascript:parent.postMessage({kind:'leave',url:'javascript:alert(1)'},'*')\">坏链接</a></p>" +
        '<p><a href="data:text/html,<script>alert(1)</script>">数据链接</a></p>' +
        '<p><a href="https://ok.example/page">好链接</a></p>';
      await route.fulfill({ response, json: body });
    },
  );
  const opened: string[] = [];
  context.on('page', (p) => opened.push(p.url()));
  await page.goto('/');
  await openArticle(page);
  const article = page.frameLocator('iframe');
  await article.getByText('坏链接').click();
  await article.getByText('数据链接').click();
  const good = context.waitForEvent('page');
  await article.getByText('好链接').click();
  const popup = await good;
  await expect.poll(() => popup.url()).toBe('https://ok.example/page');
  // Links leave in the order they were tapped, so an earlier one that opened would show here.
  expect(opened).toHaveLength(1);
});
