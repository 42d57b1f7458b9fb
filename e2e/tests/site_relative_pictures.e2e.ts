import { expect, test } from '../support/fixtures';
import { adminApi } from '../support/studio';

test('a body whose picture is stored site-relative shows the picture in the app', async ({ page, server }) => {
  // A teacher's page: its route answers the body as stored, so the app's page resolves the address.
  const teachers = (await (await adminApi(server, '/teachers?perPage=1')).json()) as { data: { thumbnail: string }[] };
  const made = await adminApi(server, '/teachers', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      title: '图片地址检查老师',
      thumbnail: teachers.data[0]!.thumbnail,
      position: 99,
      content: '<p>站内图片</p><p><img src="/media/demo/info_content_1.jpg"></p>',
    }),
  });
  expect(made.status).toBe(200);

  await page.goto('/');
  await page.getByRole('tab', { name: '宣传' }).click();
  await page.getByRole('tab', { name: '师资介绍', exact: true }).click();
  // Last in display order: the list's next page, reached by scrolling to the end.
  const mine = page.getByRole('link', { name: /^图片地址检查老师/ });
  await expect(async () => {
    await page.getByTestId('propaganda-scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await expect(mine).toBeVisible({ timeout: 2_000 });
  }).toPass();
  await mine.click();
  const picture = page.frameLocator('iframe').locator('img');
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
