/*
 * Posts one comment as a student through the signed app API, then follows it in the studio's
 * comment list. The same article title and text are checked in the closed row, the opened row and
 * the article form behind the link.
 */
import { apiLogin, expect, test } from '../support/fixtures';
import { signedForm } from '../support/signed';
import { adminApi, menu, studioAsAdmin } from '../support/studio';

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

test('a comment list names what each comment is on by its title, linked, and shows the first words; the row opens to the whole text', async ({
  page,
  server,
}) => {
  const list = (await (await adminApi(server, '/school_infos?perPage=1')).json()) as { data: { id: number; title: string }[] };
  const article = list.data[0]!;
  // The text is 56 characters long, so the closed row must cut it: the check below expects the
  // first 40, up to 命题方向, followed by an ellipsis.
  const content = '老师您好，我想请教一下今年的考试大纲和去年相比有哪些变化，尤其是专业课的命题方向，另外参考书目是否需要更换新版。';
  const student = await apiLogin(server);
  const posted = await fetch(server.api(`/school-infos/${article.id}/comments`), {
    method: 'POST',
    body: signedForm(student, { content }),
  });
  expect(posted.status).toBe(200);

  await studioAsAdmin(page, server);
  await menu(page, '文章评论');
  const row = page.locator('tbody tr').first();
  await expect(row.getByRole('link', { name: article.title })).toBeVisible();
  await expect(row.getByRole('cell', { name: `${content.slice(0, 40)}…`, exact: true })).toBeVisible();

  // Opening comes after the closed-row check, because the full text is expected once the row is
  // open.
  await row.click();
  await expect(page.locator('tbody').getByText(content, { exact: true })).toBeVisible();
  await row.getByRole('link', { name: article.title }).click();
  await expect(page).toHaveURL(new RegExp(`#/school_infos/${article.id}$`));
  await expect(page.locator('input[name="title"]')).toHaveValue(article.title);
});
