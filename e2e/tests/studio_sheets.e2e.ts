/*
 * Checks both directions of the studio's spreadsheet traffic against a running server: the CSV
 * exported from the orders list, and the CSV imported into a question block. The tests first
 * create their records over HTTP, then work in the page as an administrator and read the
 * downloaded bytes from disk. The export is compared with the grid on screen cell by cell, so the
 * expected values come from the page and not from a fixed list of orders.
 */
import { readFile } from 'node:fs/promises';
import iconv from 'iconv-lite';
import Papa from 'papaparse';
import { apiLogin, expect, test } from '../support/fixtures';
import { signedForm } from '../support/signed';
import { adminApi, studioAsAdmin } from '../support/studio';

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

test('the orders list exports as a CSV that reads back to the rows it shows, filters and all', async ({ page, server }) => {
  const student = await apiLogin(server);
  const goods = (await (await fetch(server.api('/goods?cate=coupon'))).json()) as { result: { id: number }[] };
  // A contact that a spreadsheet would run as a formula, and one with a comma and a quote.
  for (const name of ['=导出核对+1', '导出核对，"小林"']) {
    const form = signedForm(student, { goods_id: String(goods.result[0]!.id), name, fullname: '林小雨', qq: '10001' });
    expect((await fetch(server.api('/order'), { method: 'POST', body: form })).status).toBe(200);
  }

  await studioAsAdmin(page, server);
  await page.getByRole('menuitem', { name: '兑换订单', exact: true }).click();
  // Both contacts contain this text, so the search leaves just the two orders made above, and the
  // export has to respect the same filter.
  await page.getByPlaceholder('搜索姓名、电话或商品').fill('导出核对');
  const rows = page.locator('tbody tr');
  // Waiting for exactly two rows makes sure the filter has taken effect before the export is
  // clicked.
  await expect(rows).toHaveCount(2);

  // The wait for the download starts together with the click; started afterwards, it could miss
  // the event.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^兑换订单-\d{8}-\d{4}\.csv$/);
  const bytes = await readFile(await download.path());
  // These three bytes are the UTF-8 byte order mark, from which Excel recognises the encoding.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Decoded, the mark is one character, and slice(1) drops it so that it can't stick to the first
  // heading.
  const parsed = Papa.parse<Record<string, string>>(bytes.toString('utf8').slice(1), { header: true, skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);

  // Every column the list shows, read from the grid by its heading, is the export's column of that name.
  const headings = (await page.locator('thead th').allInnerTexts()).map((h) => h.trim());
  const shown = await rows.evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.innerText.trim())));
  const exported = parsed.data.map((r) => headings.map((h) => r[h]));
  expect(headings).toEqual(['编号', '商品', '积分', '学员', '收件人', '联系人', '下单时间', '状态']);
  // The one permitted difference: a contact beginning with "=" gains a leading apostrophe, so
  // "=导出核对+1" on screen is "'=导出核对+1" in the file.
  expect(exported).toEqual(shown.map((cells) => cells.map((c, i) => (headings[i] === '联系人' && c.startsWith('=') ? `'${c}` : c))));
  expect(parsed.data.map((r) => r['状态'])).toEqual(['待处理', '待处理']);
  expect(parsed.data.map((r) => r['联系人']).sort()).toEqual(["'=导出核对+1", '导出核对，"小林"'].sort());
});

test('a block offers the import template, and a GBK CSV from Excel imports; its bad rows are named in Chinese', async ({
  page,
  server,
}) => {
  const made = await adminApi(server, '/question_blocks', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ group_id: 1, name: '表格导入检查', position: 90 }),
  });
  const block = ((await made.json()) as { id: number }).id;
  await studioAsAdmin(page, server);
  await page.goto(`/studio/#/question_blocks/${block}`);
  await expect(page.getByText('从表格导入题目')).toBeVisible();

  const [template] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '下载模板（CSV）' }).click()]);
  expect(template.suggestedFilename()).toBe('题目导入模板.csv');
  // With no header option the heading row is parsed as data, hence 题型 ahead of the three example
  // types.
  const examples = Papa.parse<string[]>((await readFile(await template.path())).toString('utf8').slice(1), { skipEmptyLines: true }).data;
  expect(examples.map((r) => r[0])).toEqual(['题型', '单选', '多选', '简答']);

  // What Excel on Chinese Windows saves as "CSV": the template's headings, GBK bytes.
  const gbk = (rows: string[]) => iconv.encode(`题型,题目,A,B,C,答案\r\n${rows.join('\r\n')}\r\n`, 'gbk');
  const file = page.getByTestId('import-file');
  await file.setInputFiles({
    name: '题目.csv',
    mimeType: 'text/csv',
    buffer: gbk(['单选,表格导入：哪个是三原色之一？,红,紫,褐,A', '多选,只有一个选项,甲,,,A']),
  });
  const report = page.getByRole('table', { name: '出错的行' });
  // Rows are numbered as in the spreadsheet: the headings are row 1, so the second question, with
  // its single option, is row 3.
  await expect(report.getByRole('row').filter({ hasText: /^3/ })).toContainText('选择题至少要有两个选项');
  // One bad row holds back the whole file: the valid question beside it isn't imported either.
  await expect(page.getByRole('cell', { name: /^表格导入：/ })).toHaveCount(0);
  await file.setInputFiles({
    name: '题目.csv',
    mimeType: 'text/csv',
    buffer: gbk(['单选,表格导入：哪个是三原色之一？,红,紫,褐,A', '多选,表格导入：哪些是暖色？,红,橙,蓝,AB']),
  });
  await expect(page.getByText('已导入 2 道题')).toBeVisible();
  await expect(page.getByRole('cell', { name: /^表格导入：/ })).toHaveCount(2);
});
