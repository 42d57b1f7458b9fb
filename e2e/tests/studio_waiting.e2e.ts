/*
 * Places an order over HTTP, then checks that the studio's menu item gives the number of waiting
 * orders and that the dashboard link leads to a list holding only those.
 */
import { apiLogin, expect, test } from '../support/fixtures';
import { signedForm } from '../support/signed';
import { adminApi, studioAsAdmin } from '../support/studio';

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

test('the menu counts waiting orders; the dashboard card opens them filtered', async ({ page, server }) => {
  const student = await apiLogin(server);
  const goods = (await (await fetch(server.api('/goods?cate=coupon'))).json()) as { result: { id: number }[] };
  const form = signedForm(student, { goods_id: String(goods.result[0]!.id), name: '徽标检查', qq: '10001' });
  expect((await fetch(server.api('/order'), { method: 'POST', body: form })).status).toBe(200);
  // Only the total is wanted, so one order per page is enough. It is read after the new order is
  // placed and before the studio opens, so it counts that order too.
  const waiting = ((await (await adminApi(server, '/orders?status=new&perPage=1')).json()) as { total: number }).total;
  expect(waiting).toBeGreaterThan(0);

  await studioAsAdmin(page, server);
  const item = page.getByRole('menuitem', { name: '兑换订单', exact: true });
  await expect(item).toHaveAccessibleDescription(`${waiting} 条待处理`);
  await expect(item.locator('.MuiBadge-badge')).toHaveText(String(Math.min(waiting, 99)));

  await page.getByRole('link', { name: /待处理订单/ }).click();
  await expect(page).toHaveURL(/#\/orders\?filter=/);
  await expect(page.getByRole('row').filter({ hasText: '徽标检查' })).toContainText('待处理');
  // The filter must also keep handled orders out, which finding the new one alone wouldn't show.
  await expect(page.getByRole('row').filter({ hasText: '已处理' })).toHaveCount(0);
});
