/*
 * Walks the studio's screens, dialogs, exports and import templates looking for Latin words that
 * aren't on a short list of permitted ones. Findings are gathered as "place: word" strings and
 * compared with an empty list at the end, so one run reports them all. uiWords reads the live
 * page, while englishIn filters texts taken from files and dialogs. The last test checks the
 * wording of a refused setting and of the audit log, and puts the changed setting back because
 * other scenarios use the same server.
 */
import { adminFetch } from '../support/accounts';
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { expect, test } from '../support/fixtures';
import { studioAsAdmin } from '../support/studio';

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

// Names staff know as they are written (UTF as in Excel's own "CSV UTF-8", http as links begin).
const ALLOWED = new Set([
  'VIP',
  'QQ',
  'ID',
  'App',
  'APP',
  'CSV',
  'XLSX',
  'MP4',
  'PNG',
  'JPG',
  'GIF',
  'WebP',
  'PDF',
  'Excel',
  'UTF',
  'http',
  'https',
]);

/**
 * Routes behind "#/" in the studio's address. The empty one is the start screen, reported as 概览.
 * Those with a number need that record to exist on the server.
 */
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
  // The callback runs inside the browser, so it can use only what it defines itself and what the
  // page offers; ALLOWED is applied later, by the callers.
  return page.evaluate(() => {
    const texts: string[] = [];
    // Ordinary table cells are left out on purpose of this selector: they show record data, which
    // may hold any word.
    const chrome =
      'h1,h2,h3,h4,h5,h6,label,legend,button,th,[role=menuitem],[role=tab],[role=dialog],[role=alert],.MuiFormHelperText-root,.MuiAlert-message,.MuiSnackbarContent-message,.ql-toolbar';
    // Nested matches, such as a button inside a dialog, give the same text twice. That is
    // harmless, as the callers that collect words remove duplicates at the end.
    for (const el of document.querySelectorAll<HTMLElement>(chrome)) texts.push(el.innerText);
    for (const el of document.querySelectorAll('[placeholder],[aria-label],[title]'))
      for (const name of ['placeholder', 'aria-label', 'title']) texts.push(el.getAttribute(name) ?? '');
    // Generated content (the editor's pickers) is text staff read too.
    for (const el of document.querySelectorAll('.ql-picker-label, .ql-picker-item')) {
      // "none" and "normal" are the style's own words for no generated text.
      const content = getComputedStyle(el, '::before').content;
      // The computed value comes with its quotation marks, which the word pattern below skips.
      if (content !== 'none' && content !== 'normal') texts.push(content);
    }
    // A word is two or more Latin letters in a row: "UTF-8" gives "UTF", while a lone "A" gives
    // nothing.
    return texts.flatMap((t) => t.match(/[A-Za-z][A-Za-z]+/g) ?? []);
  });
}

test('no English word in the studio screens', async ({ page, server }) => {
  await studioAsAdmin(page, server);
  const found: string[] = [];
  for (const screen of SCREENS) {
    await page.goto(`/studio/#/${screen}`);
    // The words are read only once the main area is there and the progress bars and the loading
    // text are gone; earlier, the half-drawn screen would pass unread.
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
    // Row 0 holds the headings, so nth(1) is the first record. The screen needs at least one.
    await page.getByRole('row').nth(1).getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toContainText(name);
    for (const word of await uiWords(page)) if (!ALLOWED.has(word)) found.push(`${screen} 删除: ${word}`);
    // Cancelling keeps the record and clears the dialog away before the next screen is opened.
    await dialog.getByRole('button', { name: '取消' }).click();
  }
  // The set folds repeats into one, and a failure prints the remaining words with the screens they
  // were seen on.
  expect([...new Set(found)]).toEqual([]);
});

// A file's own ending (.csv, .xlsx) and option letters (B, AC) are not words.
const englishIn = (texts: string[]) =>
  texts
    .map((t) => t.replace(/\.(csv|xlsx)\b/gi, '').replace(/\b[A-H]{1,8}\b/g, ''))
    .flatMap((t) => t.match(/[A-Za-z][A-Za-z]+/g) ?? [])
    .filter((w) => !ALLOWED.has(w));

test('no English word in 历史版本, the state choice, the exports and the import templates', async ({ page, server }) => {
  await studioAsAdmin(page, server);
  const found: string[] = [];
  // Records saved once more, so 历史版本 has a difference to show; an announcement of its own.
  const put = (path: string, body: unknown) =>
    adminFetch(server, path, {
      method: path.endsWith('s') ? 'POST' : 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const notice = { title: '停课通知（核对）', body: '周六停课一次', link: '', audience: 'all', group_ids: [], video_ids: [] };
  // The helper picks the method from the last letter of the path: "/announcements" ends in "s" and
  // is posted as a new record, "/videos/1" does not and is sent as PUT.
  const made = (await (await put('/announcements', { ...notice, publish_time: Math.floor(Date.now() / 1000), state: 'draft' })).json()) as {
    id: number;
  };
  for (const path of ['/school_infos/1', '/videos/1', `/announcements/${made.id}`]) {
    // The record is read in full and sent back with only its title changed, so the title is the
    // difference this save adds.
    const record = (await (await adminFetch(server, path)).json()) as Record<string, unknown>;
    const saved = await put(path, { ...record, title: `${String(record.title)}·改` });
    // The server's answer goes into the message, so a refused save shows its reason in the test
    // report.
    expect(saved.status, `${path} ${await saved.clone().text()}`).toBe(200);
  }
  for (const screen of ['school_infos/1', 'videos/1', `announcements/${made.id}`]) {
    await page.goto(`/studio/#/${screen}`);
    await page.getByRole('combobox', { name: '状态' }).click();
    // The options appear only after the click, and reading them before they are visible would find
    // nothing to check.
    await expect(page.getByRole('option').first()).toBeVisible();
    for (const word of await uiWords(page)) if (!ALLOWED.has(word)) found.push(`${screen} 状态: ${word}`);
    // Options aren't among the elements uiWords selects, so their texts are read separately.
    for (const word of englishIn(await page.getByRole('option').allInnerTexts())) found.push(`${screen} 状态: ${word}`);
    // The open list has to be closed before the button behind it can be clicked.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '历史版本' }).click();
    const dialog = page.getByRole('dialog', { name: '历史版本' });
    await dialog.getByRole('list', { name: '版本' }).getByRole('button').last().click();
    await expect(dialog.getByRole('button', { name: '恢复此版本' })).toBeVisible();
    // Here the whole dialog is read, the compared contents included, and not just its headings and
    // buttons.
    for (const word of englishIn([await dialog.innerText()])) found.push(`${screen} 历史版本: ${word}`);
    await dialog.getByRole('button', { name: '关闭' }).click();
  }
  // Each list's export: the headings and the values named as staff name them.
  for (const screen of [
    'school_infos',
    'videos',
    'announcements',
    'question_groups',
    'question_blocks',
    'communications',
    'goods',
    'users',
    'audit_log',
  ]) {
    await page.goto(`/studio/#/${screen}`);
    // Waits for a first row, so the list is loaded before it is exported.
    await expect(page.locator('tbody tr').first()).toBeVisible();
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出' }).click()]);
    // Splits at either style of line ending; lines[0] is then the heading row, checked together
    // with the suggested file name.
    const lines = (await readFile(await download.path())).toString('utf8').split(/\r?\n/);
    for (const word of englishIn([download.suggestedFilename(), lines[0] ?? ''])) found.push(`${screen} 导出: ${word}`);
  }
  // Both import templates, and the help beside their buttons.
  await page.goto('/studio/#/question_blocks/1');
  // Only part of the help's wording is used to find it; its full text is then checked.
  const help = page.getByText('第一行为表头');
  await expect(help).toBeVisible();
  for (const word of englishIn([await help.innerText()])) found.push(`题块 导入说明: ${word}`);
  for (const format of ['CSV', 'XLSX']) {
    const [template] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: `下载模板（${format}）` }).click(),
    ]);
    const bytes = await readFile(await template.path());
    const texts: string[] = [];
    // The byte order mark is dropped, and the rows are flattened because only the words matter,
    // not their cells.
    if (format === 'CSV') texts.push(...Papa.parse<string[]>(bytes.toString('utf8').slice(1)).data.flat());
    else {
      const book = new ExcelJS.Workbook();
      // A Buffer may be a view into a larger block of memory, so the exact range is cut out;
      // passing bytes.buffer alone could hand over unrelated bytes around the workbook.
      await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
      book.eachSheet((sheet) => {
        // Sheet names are visible to staff as tabs, so they count as text too.
        texts.push(sheet.name);
        sheet.eachRow((row) => row.eachCell((cell) => texts.push(cell.text)));
      });
    }
    for (const word of englishIn(texts)) found.push(`模板 ${format}: ${word}`);
  }
  expect([...new Set(found)]).toEqual([]);
});

test('a refused save says why in Chinese; the audit log is found by the names staff use', async ({ page, server }) => {
  await studioAsAdmin(page, server);
  await page.goto('/studio/#/settings');
  const version = page.getByLabel(/最新版本号/);
  // The form fills in after the page opens. Without this wait the published version could be read
  // as an empty string and later be restored as such.
  await expect(version).not.toHaveValue('');
  const published = await version.inputValue();
  await version.fill('abc');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('须为版本号，如 1.2.3')).toBeVisible();
  // The refused text stays in the field for correction, while the app's own endpoint, asked next,
  // still answers with the published version.
  await expect(version).toHaveValue('abc');
  expect(((await (await fetch(`${server.url}/api/app/app-version`)).json()) as { app_version: string }).app_version).toBe(published);
  for (const word of await uiWords(page)) expect(ALLOWED.has(word), word).toBe(true);

  await version.fill('9.9.9');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已保存')).toBeVisible();
  await page.goto('/studio/#/audit_log');
  await page.getByPlaceholder('搜索对象、操作或操作人').fill('设置');
  // Several entries may concern the settings, and first() takes the uppermost of them.
  const row = page.getByRole('row').filter({ hasText: '设置' }).first();
  await expect(row).toContainText('修改');
  await expect(row).toContainText('管理员');
  await row.click();
  // Character by character from the published version to 9.9.9.
  const change = page.getByRole('table', { name: '变化' }).getByRole('row').filter({ hasText: '最新版本号' });
  // "insertion" is the role of an ins element. A change may be shown as several inserted pieces,
  // and the first has to be a single 9.
  await expect(change.getByRole('insertion').first()).toHaveText('9');

  // The worker's other scenarios open the app on this server: it must not offer them an update.
  const current = (await (await adminFetch(server, '/settings/1')).json()) as Record<string, unknown>;
  const restored = await adminFetch(server, '/settings/1', {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...current, app_version: published }),
  });
  expect(restored.status).toBe(200);
  // Polled through the endpoint the app itself uses, so the test ends only once the former version
  // is served again.
  await expect
    .poll(async () => ((await (await fetch(`${server.url}/api/app/app-version`)).json()) as { app_version: string }).app_version)
    .toBe(published);
});
