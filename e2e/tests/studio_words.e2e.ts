import { adminFetch } from '../support/accounts';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { studioAsAdmin } from '../support/studio';

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

// Names staff know as they are written.
const ALLOWED = new Set(['VIP', 'QQ', 'ID', 'App', 'APP', 'CSV', 'XLSX', 'MP4', 'PNG', 'JPG', 'GIF', 'WebP', 'PDF']);

const SCREENS = [
  '',
  'school_infos',
  'school_infos/create',
  'school_infos/1',
  'orders',
  'suggestions',
  'communications',
  'communication_comments',
  'school_info_comments',
  'video_comments',
  'question_groups',
  'question_groups/create',
  'question_blocks',
  'question_blocks/create',
  // A block's form holds the question import with its template buttons.
  'question_blocks/1',
  'questions/create',
  'hardest_questions',
  'videos',
  'videos/create',
  'carousels',
  'carousels/create',
  'goods',
  'goods/create',
  'scores/create',
  'students/create',
  'student_works/create',
  'teachers/create',
  'users',
  'users/1/show',
  'settings',
  'audit_log',
];

/** The words of the studio's own chrome: headings, labels, buttons, column heads, hints, menus, dialogs. */
async function uiWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const chrome =
      'h1,h2,h3,h4,h5,h6,label,legend,button,th,[role=menuitem],[role=tab],[role=dialog],[role=alert],.MuiFormHelperText-root,.MuiAlert-message,.MuiSnackbarContent-message,.ql-toolbar';
    for (const el of document.querySelectorAll<HTMLElement>(chrome)) texts.push(el.innerText);
    for (const el of document.querySelectorAll('[placeholder],[aria-label],[title]'))
      for (const name of ['placeholder', 'aria-label', 'title']) texts.push(el.getAttribute(name) ?? '');
    // Generated content (the editor's pickers) is text staff read too.
    for (const el of document.querySelectorAll('.ql-picker-label, .ql-picker-item')) texts.push(getComputedStyle(el, '::before').content);
    return texts.flatMap((t) => t.match(/[A-Za-z][A-Za-z]+/g) ?? []);
  });
}

test('no English word in the studio screens', async ({ page, server }) => {
  await studioAsAdmin(page, server);
  const found: string[] = [];
  for (const screen of SCREENS) {
    await page.goto(`/studio/#/${screen}`);
    await expect(page.getByRole('main')).toBeVisible();
    await expect(page.locator('[role=progressbar]')).toHaveCount(0);
    await expect(page.getByText('加载中')).toHaveCount(0);
    for (const word of await uiWords(page)) if (!ALLOWED.has(word)) found.push(`${screen || '概览'}: ${word}`);
  }
  // The delete dialogs name the record in the staff's words.
  for (const [screen, name] of [
    ['communication_comments', '删除帖子回复'],
    ['school_infos', '删除文章'],
  ] as const) {
    await page.goto(`/studio/#/${screen}`);
    await page.getByRole('row').nth(1).getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toContainText(name);
    for (const word of await uiWords(page)) if (!ALLOWED.has(word)) found.push(`${screen} 删除: ${word}`);
    await dialog.getByRole('button', { name: '取消' }).click();
  }
  expect([...new Set(found)]).toEqual([]);
});

test('a refused save says why in Chinese; the audit log is found by the names staff use', async ({ page, server }) => {
  await studioAsAdmin(page, server);
  await page.goto('/studio/#/settings');
  const version = page.getByLabel(/最新版本号/);
  await expect(version).not.toHaveValue('');
  const published = await version.inputValue();
  await version.fill('abc');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('须为版本号，如 1.2.3')).toBeVisible();
  await expect(version).toHaveValue('abc');
  expect(((await (await fetch(`${server.url}/api/app/app-version`)).json()) as { app_version: string }).app_version).toBe(published);
  for (const word of await uiWords(page)) expect(ALLOWED.has(word), word).toBe(true);

  await version.fill('9.9.9');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已保存')).toBeVisible();
  await page.goto('/studio/#/audit_log');
  await page.getByPlaceholder('搜索对象、操作或操作人').fill('设置');
  const row = page.getByRole('row').filter({ hasText: '设置' }).first();
  await expect(row).toContainText('修改');
  await expect(row).toContainText('管理员');
  await row.click();
  // Character by character from the published version to 9.9.9.
  const change = page.getByRole('table', { name: '变化' }).getByRole('row').filter({ hasText: '最新版本号' });
  await expect(change.getByRole('insertion').first()).toHaveText('9');

  // The worker's other scenarios open the app on this server: it must not offer them an update.
  const current = (await (await adminFetch(server, '/settings/1')).json()) as Record<string, unknown>;
  const restored = await adminFetch(server, '/settings/1', {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...current, app_version: published }),
  });
  expect(restored.status).toBe(200);
  await expect
    .poll(async () => ((await (await fetch(`${server.url}/api/app/app-version`)).json()) as { app_version: string }).app_version)
    .toBe(published);
});
