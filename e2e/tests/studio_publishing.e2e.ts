/*
 * Follows articles through their publishing states from two sides: the studio in the browser as
 * administrator, and the app's own API as a student or an unsigned visitor. The first scenario
 * sets up a paid article with one buyer through the API, then takes it down, restores an earlier
 * version and deletes it in the studio, checking along the way what the buyer can still fetch. Its
 * stages must keep their order, since each starts from what the one before it saved. The second
 * scenario dates an article 30 days ahead and compares the studio's list with the app's answer.
 */
import { expect, test, apiLogin } from '../support/fixtures';
import { newPhone, signUp } from '../support/accounts';
import type { TestServer } from '../support/server';
import { signedUrl } from '../support/signed';
import { adminApi, studioAsAdmin } from '../support/studio';

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const json = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * publish_time is in Unix seconds. A scheduled article is sent with state 'published' as well;
 * only its future time sets it apart from one already out.
 */
function articleBody(title: string, publish_time: number, state: string) {
  const place = { school_id: null, province: '', exam_cate: '', level: '' };
  return { cate: 'experience', title, content: '<p>历年真题与讲解</p>', thumbnail: '', ...place, publish_time, state, lang_ids: [] };
}

/** An article of the scenario's own with one paid attachment, and a student who bought that attachment. */
async function boughtArticle(server: TestServer, title: string) {
  const upload = new FormData();
  upload.append('kind', 'attachment');
  // This short text is the whole file, and the deletion scenario ends by comparing it with what
  // the buyer downloads.
  upload.append('file', new Blob([new TextEncoder().encode('%PDF-1.4 真题')]), '真题.pdf');
  const { name } = (await (await adminApi(server, '/uploads', { method: 'POST', body: upload })).json()) as { name: string };
  // Dated a minute back, so the article is already out when the student asks for the attachment.
  const article = {
    ...articleBody(title, Math.floor(Date.now() / 1000) - 60, 'published'),
    attachments: [{ filename: '真题.pdf', file: name, point: 20 }],
  };
  const made = (await (await adminApi(server, '/school_infos', json(article))).json()) as { id: number; attachments: { id: number }[] };
  const student = await apiLogin(server, await signUp(server, '买讲义的同学', 'secret123', newPhone()), 'secret123');
  // The 50 points granted here cover the attachment's price of 20.
  expect((await adminApi(server, `/users/${student.user_id}/points`, json({ delta: 50, reason: '测试' }))).status).toBe(200);
  const attachment = made.attachments[0]!.id;
  // This signed request is the purchase itself: no other call is made to buy the attachment.
  expect((await fetch(signedUrl(server, student, `/school-infos/attachment/${attachment}`))).status).toBe(200);
  return { id: made.id, attachment, student };
}

/**
 * Gives undefined when the body has no code. The tests use it to tell an article taken down (1701)
 * from a deleted one (1702).
 */
const codeOf = async (r: Response) => ((await r.json()) as { code?: number }).code;

test('a bought article is taken down and deleted in the studio, which counts its buyer, and the buyer keeps the file', async ({
  page,
  server,
}) => {
  const title = '真题讲义（下线与删除）';
  const { id, attachment, student } = await boughtArticle(server, title);
  await studioAsAdmin(page, server);
  const row = () => page.getByRole('row').filter({ hasText: title });
  // The list takes its filter as JSON from the address, so it opens already narrowed to this
  // title.
  await page.goto(`/studio/#/school_infos?filter=${encodeURIComponent(JSON.stringify({ q: title }))}`);
  await expect(row()).toContainText('已发布');

  // Taken down with a new title: the form says what that means for the buyer.
  await row().click();
  await page.getByRole('combobox', { name: '状态' }).click();
  await page.getByRole('option', { name: '下线' }).click();
  await expect(page.getByText('已有 1 名学员购买：下线后他们仍可使用已购内容')).toBeVisible();
  await page.locator('input[name="title"]').fill(`${title}·旧`);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已保存')).toBeVisible();
  // Sent unsigned, so it gets the code for a stranger; the signed request after it comes from the
  // buyer and still gets the article with its attachment.
  expect(await codeOf(await fetch(server.api(`/school-infos/${id}`)))).toBe(1701);
  const kept = (await (await fetch(signedUrl(server, student, `/school-infos/${id}`))).json()) as { attachment_list: { id: number }[] };
  expect(kept.attachment_list.map((a) => a.id)).toEqual([attachment]);
  // Anybody else opening its link in the app is told.
  await page.goto(`/school-infos/${id}`);
  await expect(page.getByText('该内容已下线')).toBeVisible();

  // 历史版本: the first save differs by its title; restoring it is an ordinary save.
  await page.goto(`/studio/#/school_infos/${id}`);
  await page.getByRole('button', { name: '历史版本' }).click();
  const dialog = page.getByRole('dialog', { name: '历史版本' });
  // The last entry is the first save, whose title did not yet end in ·旧.
  await dialog.getByRole('list', { name: '版本' }).getByRole('button').last().click();
  const change = dialog.getByRole('table', { name: '与现在的不同之处' }).getByRole('row').filter({ hasText: '标题' });
  // The mark covers just the two characters that the current title has and the old version lacks,
  // not the whole title.
  await expect(change.getByRole('deletion')).toHaveText('·旧');
  await dialog.getByRole('button', { name: '恢复此版本' }).click();
  await expect(page.getByText('已恢复此版本')).toBeVisible();
  await expect.poll(async () => ((await (await adminApi(server, `/school_infos/${id}`)).json()) as { title: string }).title).toBe(title);
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('input[name="title"]')).toHaveValue(title);

  // Deleted: the dialog counts the buyer, the studio lets it go, the buyer still opens the file.
  await page.goto(`/studio/#/school_infos?filter=${encodeURIComponent(JSON.stringify({ q: title }))}`);
  // The restored version was saved as published, yet the article is still down: the restore
  // brought back the title and not the state.
  await expect(row()).toContainText('已下线');
  await row().getByRole('button', { name: '删除' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('已有 1 名学员购买');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(row()).toHaveCount(0);
  expect(await codeOf(await fetch(server.api(`/school-infos/${id}`)))).toBe(1702);
  // The attachment request answers with a link rather than the file, so the content takes a second
  // fetch.
  const link = (await (await fetch(signedUrl(server, student, `/school-infos/attachment/${attachment}`))).json()) as {
    private_url: string;
  };
  expect(await (await fetch(link.private_url)).text()).toBe('%PDF-1.4 真题');
});

test('a scheduled article shows as 定时 with its time in the studio, found by the 状态 filter, and not in the app yet', async ({
  page,
  server,
}) => {
  const title = '下月招生简章（定时）';
  const at = Math.floor(Date.now() / 1000) + 30 * 86_400;
  const made = await adminApi(server, '/school_infos', json({ ...articleBody(title, at, 'published'), attachments: [] }));
  const { id } = (await made.json()) as { id: number };
  await studioAsAdmin(page, server);
  await page.goto('/studio/#/school_infos');
  await page.getByRole('combobox', { name: '状态' }).click();
  await page.getByRole('option', { name: '定时' }).click();
  const row = page.getByRole('row').filter({ hasText: title });
  // The expected text is formatted in the test process, in its own time zone, after turning
  // seconds into milliseconds.
  await expect(row).toContainText(`定时 ${new Date(at * 1000).toLocaleString('zh-CN', { hour12: false })}`);
  // Articles already out share the state 'published' with this one, so their absence shows that
  // the filter goes by time too.
  await expect(page.getByRole('row').filter({ hasText: '已发布' })).toHaveCount(0);
  expect((await fetch(server.api(`/school-infos/${id}`))).status).toBe(404);
});
