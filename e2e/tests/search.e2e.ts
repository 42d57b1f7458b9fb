/*
 * Drives the site-wide search from its two entrances, the home page's button and the community
 * tab's search box, with one query that matches a demo article and a demo post. The first scenario
 * follows the post to its own page, then loads the app again to find the query in the history. The
 * second narrows the same results by kind.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

const FIELD = '搜索资讯、视频、帖子、题目';
// Demo items holding 速写 in their titles.
const ARTICLE = '动画考研生存手册（四）：速写与分镜';
const POST = '动画专业校考的速写一般考多长时间？';

async function openSearch(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '全站搜索' }).click();
  await expect(page.getByPlaceholder(FIELD)).toBeVisible();
}

test('search "速写" from 首页 finds an article and a post, opens the post, and keeps the query for next time', async ({ page }) => {
  await openSearch(page);
  // The school filter beside it keeps its own behaviour.
  await expect(page.getByText('热门搜索')).toBeVisible();
  await page.getByPlaceholder(FIELD).fill('速写');
  await page.getByPlaceholder(FIELD).press('Enter');
  await expect(page.getByRole('button', { name: ARTICLE })).toBeVisible();
  await expect(page.getByRole('button', { name: POST })).toBeVisible();
  await page.getByRole('button', { name: POST }).click();
  // The test does not know the post's id, so any number passes; the opening words checked next
  // tell that it is the right post.
  await expect(page).toHaveURL(/\/communications\/\d+$/);
  await expect(
    page
      .getByText(/^最近在准备考试/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();

  // Next time: the query waits under 历史搜索, on this device.
  await page.goto('/');
  await page.getByRole('button', { name: '全站搜索' }).click();
  const history = page.getByTestId('search-history');
  await expect(history.getByText('历史搜索')).toBeVisible();
  await expect(history.getByRole('button', { name: '速写' })).toBeVisible();
});

test('the community tab opens the same search; a tab narrows it to its kind', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: '社区' }).click();
  await page.getByRole('search', { name: '全站搜索' }).click();
  await page.getByPlaceholder(FIELD).fill('速写');
  await page.getByPlaceholder(FIELD).press('Enter');
  await expect(page.getByRole('button', { name: POST })).toBeVisible();
  await page.getByRole('tab', { name: '资讯' }).click();
  await expect(page.getByRole('button', { name: ARTICLE })).toBeVisible();
  // The post was in the list before the tab was tapped, so its absence is the tab's doing. The
  // check retries while the old list is still drawn.
  await expect(page.getByRole('button', { name: POST })).toHaveCount(0);
});
