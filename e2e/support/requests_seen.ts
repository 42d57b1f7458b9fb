import type { Page } from '@playwright/test';

/**
 * Resolves once the test has seen every request the page issued before this call: the page
 * sends one more request of its own, and the test's request events arrive in order.
 */
export async function requestsSeen(page: Page): Promise<void> {
  const mark = `/__requests_seen__/${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const seen = page.waitForRequest((r) => new URL(r.url()).pathname === mark);
  await page.evaluate((url) => void fetch(url).catch(() => undefined), mark);
  await seen;
}
