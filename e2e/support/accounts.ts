import type { Locator, Page } from '@playwright/test';
import { ADMIN_PHONE, DEMO_NAME, DEMO_PASSWORD, type TestServer } from './server';

let serial = 0;

/** A phone number no other scenario of this worker uses (servers live as long as their worker). */
export function newPhone(): string {
  return `1366${String(process.pid % 1000).padStart(3, '0')}${String(++serial).padStart(4, '0')}`;
}

function form(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

/** Signs up an account of the scenario's own (the SMS code read from the server's log); answers its phone. */
export async function signUp(server: TestServer, username: string, password: string, phone = newPhone()): Promise<string> {
  await fetch(server.api('/sms/signup'), { method: 'POST', body: form({ phone }) });
  const code = await server.smsCode(phone);
  const r = await fetch(server.api('/users'), { method: 'POST', body: form({ phone, password, username, code }) });
  if (r.status !== 200) throw new Error(`sign-up failed: ${r.status} ${await r.text()}`);
  return phone;
}

/** Calls the studio's admin API as the demo administrator (a fresh staff session). */
export async function adminFetch(server: TestServer, path: string, init: RequestInit = {}): Promise<Response> {
  const login = await fetch(`${server.url}/api/admin/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: ADMIN_PHONE, password: DEMO_PASSWORD }),
  });
  const { user_id, key } = (await login.json()) as { user_id: number; key: string };
  return fetch(`${server.url}/api/admin${path}`, { ...init, headers: { ...init.headers, authorization: `Bearer ${user_id}:${key}` } });
}

/** A user's name where the student sees it: hidden tabs are drawn too and may list the same author. */
export function shownName(page: Page, name = DEMO_NAME): Locator {
  return page.getByText(name).filter({ visible: true }).first();
}
