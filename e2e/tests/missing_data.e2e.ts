/*
 * Replaces chosen API answers with damaged ones and checks how the screens take them. Each test
 * registers its rewrite before the page makes the request, then opens the screen and looks for
 * what should appear and what should not. The server still answers for real; only the JSON body is
 * changed on the way, so status and headers stay as they were.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { homeWithoutPageAnswers } from '../support/page_answers';

// Answers that arrive with members missing or of the wrong kind: the screens show nothing or
// their retry, never an invented date, balance, end of a thread or price.

/** Answers `path` with what `change` makes of the server's own answer. */
async function rewrite(page: Page, path: RegExp, change: (body: Record<string, unknown>) => unknown): Promise<void> {
  // Only the path is compared, so the rule holds for each page of a list whatever its query says.
  await page.route(
    (url) => path.test(url.pathname),
    async (route: Route) => {
      // Fetches from the server itself, which lets a change start from real rows and spoil a
      // single member.
      const response = await route.fetch();
      await route.fulfill({ response, json: change((await response.json()) as Record<string, unknown>) });
    },
  );
}

type Rows = { result: Record<string, unknown>[] };

test('首页 rows without a time stamp, or with one as text, show no date rather than 1970-01-01', async ({ page }) => {
  // JSON leaves out members that are undefined, so even rows arrive without the time stamp while
  // odd ones carry the text 'yesterday'. One list thus covers both kinds of damage.
  await rewrite(page, /^\/api\/app\/school-infos$/, (body) => ({
    ...body,
    result: (body as Rows).result.map((r, i) => ({ ...r, publish_time_timestamp: i % 2 === 0 ? undefined : 'yesterday' })),
  }));
  await homeWithoutPageAnswers(page);
  await page.goto('/');
  // A row has to be there first; on a list still loading, the missing 1970 would prove nothing.
  await expect(page.getByTestId('info-row').first()).toBeVisible();
  await expect(page.getByText(/1970/)).toHaveCount(0);
});

test('an empty /mine answer shows the retry of the account, not "0积分" under no name', async ({ page, loginAs }) => {
  await rewrite(page, /^\/api\/app\/mine$/, () => ({}));
  await loginAs(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('账户信息加载失败，')).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(page.getByText('0积分')).toHaveCount(0);
});

test('a comment page without its comments is a failure to retry, not "已经没有东西啦"', async ({ page }) => {
  await rewrite(page, /^\/api\/app\/school-infos\/\d+\/comments$/, () => ({}));
  await page.goto('/school-infos/1');
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(page.getByText('已经没有东西啦').filter({ visible: true })).toHaveCount(0);
});

test('goods whose price is no number are not offered; the others are', async ({ page, loginAs }) => {
  await rewrite(page, /^\/api\/app\/goods$/, (body) => ({
    ...body,
    result: (body as Rows).result.map((g) => (g.title === '动漫联考色彩冲刺大课' ? { ...g, price_point: 'abc' } : g)),
  }));
  await loginAs(page);
  await page.goto('/point');
  // The pattern accepts digits only and shows that the intact goods are still offered, so the list
  // has loaded before the damaged one is looked for.
  await expect(page.getByText(/^价格：\d+积分$/).first()).toBeVisible();
  await expect(page.getByText('动漫联考色彩冲刺大课')).toHaveCount(0);
  await expect(page.getByText('价格：abc积分')).toHaveCount(0);
});
