import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { DEMO_PASSWORD, DEMO_PHONE, TestServer } from './server';

const SALT = process.env.EXPO_PUBLIC_PASSWORD_SALT || 'inkbrush';

export type Session = { user_id: number; key: string; permission: string; username: string; user_avatar_url: string };

type WorkerFixtures = { server: TestServer; serverEnv: Record<string, string> };
type TestFixtures = {
  /** Whether each page starts as if this browser had agreed to the current policy (default); scenarios of the first start set false. */
  agreedPolicy: boolean;
  /** Opens the app at its start page, already logged in as the given phone's user. */
  loginAs: (page: Page, phone?: string, password?: string) => Promise<Session>;
};

export async function apiLogin(server: TestServer, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<Session> {
  const form = new FormData();
  form.append('phone', phone);
  form.append(
    'upmd5',
    createHash('md5')
      .update(phone + password + SALT, 'utf8')
      .digest('hex'),
  );
  const r = await fetch(server.api('/keys'), { method: 'POST', body: form });
  if (r.status !== 200) throw new Error(`login failed: ${r.status} ${await r.text()}`);
  return (await r.json()) as Session;
}

/**
 * Stores the session where the web build keeps it (localStorage, the app's keys), on the first
 * load of each tab only, so that a logout followed by a reload stays logged out.
 */
export async function presetSession(target: Pick<BrowserContext, 'addInitScript'>, s: Session): Promise<void> {
  await target.addInitScript((session: Session) => {
    if (sessionStorage.getItem('__e2e_login')) return;
    sessionStorage.setItem('__e2e_login', '1');
    localStorage.setItem('tokenKey', session.key);
    localStorage.setItem('userId', String(session.user_id));
    localStorage.setItem('permission', session.permission ?? '');
    localStorage.setItem('username', session.username ?? '');
    localStorage.setItem('user_avatar_url', session.user_avatar_url ?? '');
  }, s);
}

/**
 * Makes the app of this browser context start as if the user had agreed to the server's current
 * user agreement and privacy policy. Every page of the fixtures does (see `agreedPolicy`); a
 * context a scenario opens itself calls it.
 */
export async function agreeToPolicy(context: Pick<BrowserContext, 'addInitScript'>, server: TestServer): Promise<void> {
  const { version } = (await (await fetch(server.api('/policies'))).json()) as { version: number };
  await context.addInitScript((v: number) => {
    if (localStorage.getItem('policyVersion') === null) localStorage.setItem('policyVersion', String(v));
  }, version);
}

/**
 * Each worker has its own server on a fresh database, shared by the files that worker runs: a
 * scenario that changes an account others use (a password, a balance) works on an account of its own. A file can set server settings with `test.use({ serverEnv: {...} })`.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverEnv: [{}, { scope: 'worker', option: true }],
  server: [
    async ({ serverEnv }, use) => {
      const server = await TestServer.start(serverEnv);
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  // The server's content security policy must let the app do all it does: a blocked script,
  // style, picture or connection anywhere in the test (popups and frames included) fails it.
  // A failed scenario prints the page's requests and errors, with their times: a slow or lost
  // answer on a busy machine is told apart from a page that never asked.
  agreedPolicy: [true, { option: true }],
  context: async ({ context, agreedPolicy, server }, use, testInfo) => {
    if (agreedPolicy) await agreeToPolicy(context, server);
    const violations: string[] = [];
    const log: string[] = [];
    const t0 = Date.now();
    const at = () => `${String(Date.now() - t0).padStart(6)} ms`;
    const short = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').replace(/__key__=[^&]+/, '__key__=…');
    context.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
      if (m.type() === 'error') log.push(`${at()} console: ${m.text()}`);
    });
    context.on('weberror', (e) => log.push(`${at()} page error: ${e.error().message}`));
    context.on('request', (r) => log.push(`${at()} → ${r.method()} ${short(r.url())}`));
    context.on('response', (r) => log.push(`${at()} ← ${r.status()} ${short(r.url())}`));
    context.on('requestfailed', (r) => log.push(`${at()} ✗ ${r.failure()?.errorText ?? ''} ${short(r.url())}`));
    await use(context);
    if (testInfo.status !== testInfo.expectedStatus) console.log(`What the page did (${testInfo.title}):\n${log.join('\n')}`);
    expect(violations, 'content security policy violations').toEqual([]);
  },
  loginAs: async ({ server }, use) => {
    await use(async (page, phone = DEMO_PHONE, password = DEMO_PASSWORD) => {
      const s = await apiLogin(server, phone, password);
      await presetSession(page, s);
      await page.goto('/');
      return s;
    });
  },
});

export { expect };
