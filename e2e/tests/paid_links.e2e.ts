/*
 * Checks that priced content reached by its address asks before it charges. Each test signs up a
 * student with a known number of points, finds the seeded item through the public lists, opens its
 * URL directly and answers the question. The outcome is judged by the balance the server reports
 * and, for the video and the attachment, also by the requests the page sent. Fresh accounts
 * matter, since a purchase made by one test would take the question away from the next.
 */
import type { Page } from '@playwright/test';
import { adminFetch, signUp } from '../support/accounts';
import { apiLogin, expect, presetSession, test, type Session } from '../support/fixtures';
import type { TestServer } from '../support/server';
import { signedUrl } from '../support/signed';

// Opening a priced video or question group is its purchase: a link, a bookmark or a reload
// must ask exactly as a tap in the app does, and buy nothing before 确定.

type Row = { id: number; title?: string; name?: string; point: number };

/**
 * Fetches without a signature, so it works before any student exists.
 */
async function rows(server: TestServer, path: string): Promise<Row[]> {
  return ((await (await fetch(server.api(path))).json()) as { result: Row[] }).result;
}

/**
 * Asks the server for the balance instead of reading it off the page, so a stale number on screen
 * can't hide a charge.
 */
async function pointsOf(server: TestServer, s: Session): Promise<number> {
  return ((await (await fetch(signedUrl(server, s, '/mine'))).json()) as { point: number }).point;
}

/** A fresh student holding `points`, logged in on `page` (not opened yet). */
async function studentWith(page: Page, server: TestServer, points: number): Promise<Session> {
  // The points below are added as a delta, while the tests compare with exact totals, so a new
  // account has to start with none.
  const phone = await signUp(server, `买家${Date.now() % 100000}`, 'paid-links-1');
  const s = await apiLogin(server, phone, 'paid-links-1');
  const r = await adminFetch(server, `/users/${s.user_id}/points`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ delta: points, reason: 'e2e' }),
  });
  expect(r.status).toBe(200);
  // The session is put in place before the first page.goto, so the shared address is opened by a
  // student already logged in.
  await presetSession(page, s);
  return s;
}

test.describe('paid content opened by its address', () => {
  test('a shared /videos/<id> asks "是否花费…"; 取消 buys nothing and leaves, 确定 buys once, a reload asks no more', async ({
    page,
    server,
  }) => {
    const video = (await rows(server, '/videos?cate=viptheory&page=1&limit=100')).find((v) => v.title === 'VIP 动画概论串讲')!;
    const s = await studentWith(page, server, 200);
    const buying: string[] = [];
    // Listening starts before the first visit, so a purchase sent while the page loads would be
    // caught as well. The path must match exactly: requests for the list or for other videos don't
    // count.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === `/api/app/videos/${video.id}`) buying.push(r.url());
    });

    await page.goto(`/videos/${video.id}`);
    const ask = page.getByRole('alert');
    await expect(ask.getByText('是否花费50点积分购买本课程？')).toBeVisible();
    // Read while the question is still open: asking alone must cost nothing.
    expect(await pointsOf(server, s)).toBe(200);
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    expect(buying).toEqual([]);
    expect(await pointsOf(server, s)).toBe(200);

    // The second visit asks again, because 取消 left the video unbought. Confirming takes 50 from
    // 200, which leaves 150.
    await page.goto(`/videos/${video.id}`);
    await page.getByRole('alert').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('video')).toHaveCount(1);
    expect(await pointsOf(server, s)).toBe(150);

    // A reload runs the opening from the start. The video must come back with no question and the
    // balance must stay at 150, not drop to 100.
    await page.reload();
    await expect(page.locator('video')).toHaveCount(1);
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(await pointsOf(server, s)).toBe(150);
  });

  test('a bookmarked /exercise-blocks/<id> asks "本次购买需要扣除…"; nothing is bought before 确定', async ({ page, server }) => {
    // Takes the cheapest group that costs something. Free groups are filtered out because they
    // have no price to ask for, and the price is read from the server so the test holds if the
    // seed changes it.
    const group = (await rows(server, '/question/groups?page=1&limit=100'))
      .filter((g) => g.point > 0)
      .sort((a, b) => a.point - b.point)[0]!;
    // Ten points above the price, so a single purchase leaves exactly 10 whatever the group costs:
    // a price of 30 gives 40 to start with.
    const s = await studentWith(page, server, group.point + 10);
    await page.goto(`/exercise-blocks/${group.id}`);
    const ask = page.getByRole('alert');
    await expect(ask.getByText(`本次购买需要扣除${group.point}点积分,是否购买？`)).toBeVisible();
    await expect(ask.getByRole('button')).toHaveText(['确定', '取消']);
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    expect(await pointsOf(server, s)).toBe(group.point + 10);

    await page.goto(`/exercise-blocks/${group.id}`);
    await page.getByRole('alert').getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('exercise-blocks')).toBeVisible();
    expect(await pointsOf(server, s)).toBe(10);
  });

  test('a group opened by its address with too few points says 积分不足 once; an unknown one says it does not exist', async ({
    page,
    server,
  }) => {
    const group = (await rows(server, '/question/groups?page=1&limit=100'))
      .filter((g) => g.point > 0)
      .sort((a, b) => a.point - b.point)[0]!;
    // One point short, the closest case that must still be refused.
    const s = await studentWith(page, server, group.point - 1);
    await page.goto(`/exercise-blocks/${group.id}`);
    await page.getByRole('alert').getByRole('button', { name: '确定' }).click();
    // The count has to be exactly one, so the same refusal shown twice fails. The next check rules
    // out the network message, since the server did answer.
    await expect(page.getByText('积分不足', { exact: true })).toHaveCount(1);
    await expect(page.getByText('加载失败，请检查网络')).toHaveCount(0);
    expect(await pointsOf(server, s)).toBe(group.point - 1);

    await page.goto('/exercise-blocks/999999');
    await expect(page.getByText('内容不存在或已删除')).toBeVisible();
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  });

  test("an article's priced attachment, the article opened by its address, asks and sends nothing before 确定", async ({
    page,
    server,
  }) => {
    // The article's category isn't assumed: all three lists are read at once and searched together
    // by title.
    const all = await Promise.all(
      ['live', 'information', 'experience'].map((c) => rows(server, `/school-infos?cate=${c}&page=1&limit=100`)),
    );
    const article = all.flat().find((a) => a.title?.includes('招生简章解读'))!;
    const s = await studentWith(page, server, 100);
    const exchanges: string[] = [];
    page.on('request', (r) => {
      // Matches by prefix, because the attachment's id isn't known here; a request for any
      // attachment counts as an exchange.
      if (new URL(r.url()).pathname.startsWith('/api/app/school-infos/attachment/')) exchanges.push(r.url());
    });
    await page.goto(`/school-infos/${article.id}`);
    await page.getByRole('link', { name: '近三年真题汇编.txt' }).click();
    await expect(page.getByText('本次兑换将扣除30点积分，是否确认兑换并在浏览器中打开？')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    expect(exchanges).toEqual([]);
    expect(await pointsOf(server, s)).toBe(100);
  });
});
