import type { Browser, Page } from '@playwright/test';
import { agreeToPolicy, apiLogin, presetSession, type Session } from './fixtures';
import type { TestServer } from './server';

/** The phone app in a context of its own (beside a studio page), logged in as the demo student or the one given. */
export async function phoneApp(browser: Browser, server: TestServer, session?: Session): Promise<Page> {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 414, height: 896 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await agreeToPolicy(context, server);
  await presetSession(context, session ?? (await apiLogin(server)));
  const page = await context.newPage();
  await page.goto('/');
  return page;
}
