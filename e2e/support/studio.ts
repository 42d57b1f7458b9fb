import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { ADMIN_PHONE, DEMO_PASSWORD, type TestServer } from './server';

export async function studioLogin(page: Page): Promise<void> {
  await page.goto('/studio/');
  // The login page says what it opens.
  await expect(page.getByRole('heading', { name: '澄羽动漫工作台' })).toBeVisible();
  await page.getByLabel('手机号').fill(ADMIN_PHONE);
  await page.getByRole('textbox', { name: '密码' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('最近 30 天')).toBeVisible();
}

const studioKeys = new WeakMap<TestServer, Promise<unknown>>();

/**
 * Opens the studio already logged in, with one staff session per server: every scenario's own
 * login would run into the login throttle. Scenarios that end their session use studioLogin.
 */
export async function studioAsAdmin(page: Page, server: TestServer): Promise<void> {
  let held = studioKeys.get(server);
  if (held === undefined) {
    held = fetch(`${server.url}/api/admin/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: ADMIN_PHONE, password: DEMO_PASSWORD }),
    }).then(async (r) => ({ ...((await r.json()) as object), phone: ADMIN_PHONE }));
    studioKeys.set(server, held);
  }
  const session = JSON.stringify(await held);
  await page.addInitScript((s) => window.sessionStorage.setItem('studio.session', s), session);
  await page.goto('/studio/');
  await expect(page.getByText('最近 30 天')).toBeVisible();
}

export async function menu(page: Page, name: string): Promise<void> {
  await page.getByRole('menuitem', { name, exact: true }).click();
}

/** Ends the page's studio session from outside, as "退出登录" in another tab does. */
export async function endStudioSession(page: Page, server: TestServer): Promise<void> {
  const held = await page.evaluate(() => window.sessionStorage.getItem('studio.session'));
  const { user_id, key } = JSON.parse(held ?? '{}') as { user_id: number; key: string };
  const r = await fetch(`${server.url}/api/admin/session`, { method: 'DELETE', headers: { authorization: `Bearer ${user_id}:${key}` } });
  expect(r.status).toBe(200);
}

const sessions = new WeakMap<TestServer, Promise<string>>();

/**
 * The admin API under one staff session per server: a login per call would run into the
 * login throttle that the studio's own logins in these scenarios also count against.
 */
export async function adminApi(server: TestServer, path: string, init: RequestInit = {}): Promise<Response> {
  let auth = sessions.get(server);
  if (auth === undefined) {
    auth = fetch(`${server.url}/api/admin/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: ADMIN_PHONE, password: DEMO_PASSWORD }),
    })
      .then((r) => r.json() as Promise<{ user_id: number; key: string }>)
      .then(({ user_id, key }) => `Bearer ${user_id}:${key}`);
    sessions.set(server, auth);
  }
  return fetch(`${server.url}/api/admin${path}`, { ...init, headers: { ...init.headers, authorization: await auth } });
}

/** An article of the scenario's own, a copy of a demo one, so other scenarios find theirs unchanged. */
export async function copyArticle(
  server: TestServer,
  pick: (content: string) => boolean,
  title: string,
): Promise<{ id: number; title: string }> {
  const list = (await (await adminApi(server, '/school_infos?perPage=100')).json()) as { data: { id: number }[] };
  for (const { id } of list.data) {
    const a = (await (await adminApi(server, `/school_infos/${id}`)).json()) as Record<string, unknown> & { content: string };
    if (!pick(a.content)) continue;
    const { id: _id, version: _v, attachments: _a, ...copy } = a;
    const r = await adminApi(server, '/school_infos', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...copy, title, attachments: [] }),
    });
    expect(r.status).toBe(200);
    return { id: ((await r.json()) as { id: number }).id, title };
  }
  throw new Error('no demo article fits');
}
