import type { Page } from '@playwright/test';

/**
 * Serves the home page without the answers it comes with (as when the server could not read
 * them): the app then asks for its first list and days itself, so a scenario that answers those
 * requests its own way is heard.
 */
export async function homeWithoutPageAnswers(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch();
      const body = (await response.text()).replace(/<script[^>]*id="page-answers"[^>]*>[^<]*<\/script>/, '');
      await route.fulfill({ response, body });
    },
  );
}
