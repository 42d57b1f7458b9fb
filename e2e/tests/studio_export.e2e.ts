/*
 * Places two coupon orders as a student, exports the filtered order list from the studio and
 * compares the parsed CSV with the grid cell by cell. Both contact names contain 导出核对, the search
 * term, so two rows are expected.
 */
import { readFile } from 'node:fs/promises';
import Papa from 'papaparse';
import { apiLogin, expect, test } from '../support/fixtures';
import { signedForm } from '../support/signed';
import { studioAsAdmin } from '../support/studio';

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
  await page.getByPlaceholder('搜索姓名、电话或商品').fill('导出核对');
  const rows = page.locator('tbody tr');
  await expect(rows).toHaveCount(2);

  // The wait for the download starts together with the click, so the event cannot slip by in
  // between.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^兑换订单-\d{8}-\d{4}\.csv$/);
  const bytes = await readFile(await download.path());
  // These three bytes are the UTF-8 byte order mark. They decode to one character, which
  // `slice(1)` drops before parsing.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const parsed = Papa.parse<Record<string, string>>(bytes.toString('utf8').slice(1), { header: true, skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);

  // Every column the list shows, read from the grid by its heading, is the export's column of that name.
  const headings = (await page.locator('thead th').allInnerTexts()).map((h) => h.trim());
  const shown = await rows.evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.innerText.trim())));
  const exported = parsed.data.map((r) => headings.map((h) => r[h]));
  expect(headings).toEqual(['编号', '商品', '积分', '学员', '收件人', '联系人', '下单时间', '状态']);
  // The file may differ from the grid in one way: a contact starting with an equals sign gains an
  // apostrophe, so =导出核对+1 is exported as '=导出核对+1.
  expect(exported).toEqual(shown.map((cells) => cells.map((c, i) => (headings[i] === '联系人' && c.startsWith('=') ? `'${c}` : c))));
  expect(parsed.data.map((r) => r['状态'])).toEqual(['待处理', '待处理']);
  // Both sides are sorted, so this check does not depend on row order.
  expect(parsed.data.map((r) => r['联系人']).sort()).toEqual(["'=导出核对+1", '导出核对，"小林"'].sort());
});
