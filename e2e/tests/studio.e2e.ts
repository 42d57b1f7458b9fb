/*
 * Checks that what is done in the studio reaches the phone app, and that an order from a student
 * reaches the studio. Most scenarios work in the desktop page first, then open a separate phone
 * context through phoneApp and look for the result there; the API sets up data and reads back what
 * was saved. The scenarios change the data of the server they are given, so the countdown scenario
 * puts its setting back at the end.
 */
import { join } from 'node:path';
import { adminFetch, signUp } from '../support/accounts';
import { apiLogin, expect, test } from '../support/fixtures';
import { type TestServer } from '../support/server';
import { menu, studioLogin } from '../support/studio';
import { questionCards } from '../support/question_cards';
import { signedForm } from '../support/signed';
import { phoneApp } from '../support/phone_app';

// The studio is a desktop console.
test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const PICTURE = join(__dirname, 'fixtures', 'community_post.png');

const IMPORT_PASSWORD = 'import-pass-1';

/**
 * Reads studio data as T. The status is checked first, so a refused request fails here and not
 * later as a missing field. The cast checks nothing at run time: T must match what the route
 * answers.
 */
async function adminGet<T>(server: TestServer, path: string): Promise<T> {
  const r = await adminFetch(server, path);
  expect(r.status).toBe(200);
  return (await r.json()) as T;
}

test('an article written in the studio with a picture and an attachment is first in its category in the app, with the same body', async ({
  page,
  browser,
  server,
}) => {
  const title = '工作台发布：新一年的备考日程';
  await studioLogin(page);
  await menu(page, '文章');
  await expect(page.getByRole('cell', { name: '动画考研生存手册（一）：择校的五个问题' })).toBeVisible();
  await page.getByRole('link', { name: '新建' }).click();
  await expect(page).toHaveURL(/#\/school_infos\/create$/);
  await page.locator('input[name="title"]').fill(title);

  const editor = page.locator('.ql-editor');
  await editor.click();
  await page.keyboard.type('九月开始专业课，十二月参加考试。');
  // The wait is set up before the click that raises the event; started afterwards, it could miss
  // the chooser and hang until the time limit.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.ql-toolbar .ql-image').click();
  await (await chooser).setFiles(PICTURE);
  // Waits until the upload has an address on the server. Saving earlier could store the body
  // without it.
  await expect(editor.locator('img')).toHaveAttribute('src', /\/media\/uploads\/studio\//);
  // The phone preview draws what the editor wrote.
  await expect(page.frameLocator('[data-testid="body-preview"]').getByText('九月开始专业课')).toBeVisible();

  await page.getByRole('button', { name: '添加' }).click();
  await page
    .getByTestId('file-file')
    .setInputFiles({ name: '备考日程表.txt', mimeType: 'text/plain', buffer: Buffer.from('九月：专业课\n十二月：考试\n') });
  // The name is filled in from the chosen file, which also shows that the attachment's row stands
  // before its points are typed.
  await expect(page.locator('input[name="attachments.0.filename"]')).toHaveValue('备考日程表.txt');
  await page.locator('input[name="attachments.0.point"]').fill('20');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已新建')).toBeVisible();
  await expect(page.getByRole('cell', { name: title })).toBeVisible();

  // The id is not shown to the test, so the article is looked up by its title, which must stay
  // unlike any other for the first hit to be the right one.
  const list = await adminGet<{ data: { id: number; title: string }[] }>(server, `/school_infos?q=${encodeURIComponent(title)}`);
  const saved = await adminGet<{ content: string; attachments: { filename: string; original_name: string; point: number }[] }>(
    server,
    `/school_infos/${list.data[0]!.id}`,
  );
  // Exactly one attachment is allowed, though it may carry more fields than the three named here.
  expect(saved.attachments).toEqual([expect.objectContaining({ filename: '备考日程表.txt', original_name: '备考日程表.txt', point: 20 })]);

  // Opened only after the save, so the app's first load already has the article.
  const app = await phoneApp(browser, server);
  const mine = app.getByRole('button', { name: title });
  const older = app.getByRole('button', { name: '动画考研生存手册（一）：择校的五个问题' });
  await expect(mine).toBeVisible();
  await expect(older).toBeVisible();
  // A smaller y is higher on the screen. Both buttons are awaited first, as boundingBox gives null
  // for an element that is not visible.
  expect((await mine.boundingBox())!.y).toBeLessThan((await older.boundingBox())!.y);
  await mine.click();
  const body = app.frameLocator('iframe').locator('.ql-editor');
  await expect(body.getByText('九月开始专业课，十二月参加考试。')).toBeVisible();
  // The picture is stored site-relative and shown from the app's server.
  expect(saved.content).toMatch(/<img src="\/media\/uploads\/studio\//);
  // Only the start of media addresses may differ: a stored src of /media/a.png has to read as the
  // server's address followed by /media/a.png. All other markup must match to the character.
  expect(await body.evaluate((el) => el.innerHTML)).toBe(saved.content.replaceAll('src="/media/', `src="${server.url}/media/`));
  await expect(body.locator('img')).toHaveJSProperty('complete', true);
  // A picture that failed to load is complete too; a natural width above 0 tells that it was
  // really decoded.
  expect(await body.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(app.getByRole('link', { name: '备考日程表.txt' })).toBeVisible();
  await app.context().close();
});

test('an order placed in the app shows in the studio and is marked handled with a note', async ({ page, server }) => {
  const student = await apiLogin(server);
  const goods = (await (await fetch(server.api('/goods?cate=coupon'))).json()) as { result: { id: number; title: string }[] };
  const item = goods.result[0]!;
  const form = signedForm(student, {
    goods_id: String(item.id),
    fullname: '林同学',
    name: '林同学',
    wechat: 'lin_2027',
    address: '北京市朝阳区',
  });
  // The order goes in through the API with the student's signed form; the browser is kept for the
  // studio's side.
  expect((await fetch(server.api('/order'), { method: 'POST', body: form })).status).toBe(200);

  await studioLogin(page);
  await menu(page, '兑换订单');
  const row = page.getByRole('row').filter({ hasText: '林同学' });
  await expect(row).toContainText(item.title);
  await expect(row).toContainText('待处理');
  await row.click();
  await page.getByLabel('处理备注').fill('券码已通过微信发送');
  await page.getByRole('button', { name: '标记为已处理' }).click();
  await expect(page.getByText('已标记为已处理')).toBeVisible();
  await expect(page.getByText('券码已通过微信发送')).toBeVisible();
  await expect(page.getByRole('button', { name: '标记为已处理' })).toHaveCount(0);
  // The same menu entry listed the order before. Now that it is handled, the list as it opens
  // leaves it out.
  await menu(page, '兑换订单');
  await expect(page.getByRole('row').filter({ hasText: '林同学' })).toHaveCount(0);
});

test('a post deleted in the studio with a typed reason is gone from the app', async ({ page, browser, server }) => {
  const title = '动画专业校考的速写一般考多长时间？';
  await studioLogin(page);
  await menu(page, '论坛帖子');
  const row = page.getByRole('row').filter({ hasText: title });
  await row.getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog');
  // Matched without the closing quote, so a title cut after 20 characters would pass as well. This
  // one has 17 and is compared whole.
  await expect(dialog.getByRole('heading')).toContainText(`删除帖子 “${title.slice(0, 20)}`);
  // No reason, no delete.
  await expect(dialog.getByRole('button', { name: '删除', exact: true })).toBeDisabled();
  await dialog.getByLabel('原因（会告知作者）').fill('重复提问，请看置顶帖');
  await dialog.getByRole('button', { name: '删除', exact: true }).click();
  await expect(page.getByText('已删除，作者会收到通知')).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: title })).toHaveCount(0);

  const app = await phoneApp(browser, server);
  await app.getByRole('tab', { name: '社区' }).click();
  await expect(app.getByText('热门板块')).toBeVisible();
  await app.getByRole('tab', { name: '学长问答' }).click();
  // Another post is awaited first, because a count of 0 would also pass on a list that has not
  // loaded yet.
  await expect(app.getByText('想问问学长，央美和国美的造型考题风格差别大吗？')).toBeVisible();
  await expect(app.getByText(title)).toHaveCount(0);
  await app.context().close();
});

test('a question file with a bad row stores nothing and names the row; the corrected file shows in the app', async ({
  page,
  browser,
  server,
}) => {
  await studioLogin(page);
  await menu(page, '题块');
  await page.getByRole('cell', { name: '动画的原理' }).click();
  await expect(page.getByText('从表格导入题目')).toBeVisible();
  const head = 'type,subject,a,b,c,answer,explanation\n';
  // Two valid rows in the order of the header's columns. The short-answer row leaves a, b and c
  // empty, then gives its answer and an empty explanation. The closing line break lets the bad row
  // be appended directly.
  const good =
    '单选,新导入：动画片一秒通常拍几张原画？,8张,12张,24张,B,一拍二时每秒十二张。\n简答,新导入：简述关键帧的作用。,,,,关键帧决定动作的起止与转折。,\n';
  await page
    .getByTestId('import-file')
    .setInputFiles({ name: 'bad.csv', mimeType: 'text/csv', buffer: Buffer.from(`${head}${good}判断,这一行的题型不对,,,,,\n`) });
  const report = page.getByRole('table', { name: '出错的行' });
  // Rows are numbered as lines of the file: the header is 1, the good rows are 2 and 3, so the bad
  // one is 4.
  await expect(report.getByRole('row').filter({ hasText: /^4/ })).toBeVisible();
  // The two good rows came in the same file, so finding neither shows that one bad row holds back
  // the whole import. The error table is awaited first, so the file has been handled by now.
  await expect(page.getByRole('cell', { name: /新导入/ })).toHaveCount(0);

  await page.getByTestId('import-file').setInputFiles({ name: 'good.csv', mimeType: 'text/csv', buffer: Buffer.from(head + good) });
  await expect(page.getByText('已导入 2 道题')).toBeVisible();
  await expect(page.getByRole('table', { name: '出错的行' })).toHaveCount(0);
  // Exactly 2: had the first file left its good rows behind, there would be 4.
  await expect(page.getByRole('cell', { name: /新导入/ })).toHaveCount(2);

  // A student with no answers in the block: the demo student's practice would open it where it left off.
  const phone = await signUp(server, '导入检查', IMPORT_PASSWORD);
  // Logs the phone app in as the new student instead of the one phoneApp uses when no login is
  // passed.
  const app = await phoneApp(browser, server, await apiLogin(server, phone, IMPORT_PASSWORD));
  await app.getByRole('tab', { name: '学习' }).click();
  await app.getByRole('tab', { name: '理论题库' }).click();
  await app.getByRole('button', { name: '动画概论基础题' }).click();
  await app.getByRole('button', { name: '1. 动画的原理' }).click();
  await expect(app.getByRole('heading', { name: '动画的原理' })).toBeVisible();
  // The block's three questions, then the two imported after them, one card per swipe.
  const { card, swipeTo } = questionCards(app);
  await expect(card(1)).toBeInViewport({ ratio: 1 });
  for (const n of [2, 3, 4, 5]) await swipeTo(n);
  await expect(app.getByText('5.（简答题）新导入：简述关键帧的作用。')).toBeInViewport();
  // Going back one card checks the other imported question too: the choice question is 4 and the
  // short answer 5, as they stood in the file.
  await swipeTo(4);
  await expect(app.getByText('4.（单选题）新导入：动画片一秒通常拍几张原画？')).toBeInViewport();
  await app.context().close();
});

test('the hot searches set on the settings page are what the app offers under 热门搜索, in that order', async ({
  page,
  browser,
  server,
}) => {
  await studioLogin(page);
  await menu(page, '设置');
  const words = page.getByLabel('热门搜索');
  // A word that is already set shows that the form has its data before another is added.
  await expect(page.getByText('速写', { exact: true })).toBeVisible();
  // Enter turns the typed text into an entry of its own, and the words set before stay.
  await words.fill('鲸落分镜');
  await words.press('Enter');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已保存')).toBeVisible();

  const phone = await phoneApp(browser, server);
  await phone.getByRole('button', { name: '全站搜索' }).click();
  const hot = phone.getByTestId('search-hot');
  await expect(hot.getByRole('button', { name: '鲸落分镜' })).toBeVisible();
  const shown = await hot.getByRole('button').allTextContents();
  // The new word is last and the first one is unchanged, so saving added to the end without
  // reordering the two ends.
  expect(shown.at(-1)).toBe('鲸落分镜');
  expect(shown[0]).toBe('速写');
});

test('the countdown heading set on the settings page is what the app shows above the countdown', async ({ page, browser, server }) => {
  // The heading is read before the change, so the new one seen later must come from the settings
  // page. This context is closed and a fresh one opened afterwards, which loads the setting anew.
  const before = await phoneApp(browser, server);
  await expect(before.getByText('2021届考研倒计时')).toBeVisible();
  await before.context().close();

  await studioLogin(page);
  await menu(page, '设置');
  await page.getByLabel('倒计时标题').fill('2028届考研倒计时');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已保存')).toBeVisible();

  const after = await phoneApp(browser, server);
  await expect(after.getByText('2028届考研倒计时')).toBeVisible();
  await expect(after.getByText('2021届考研倒计时')).toHaveCount(0);
  await after.context().close();
  // Later scenarios of this server see the app's own heading again.
  const settings = await adminGet<Record<string, unknown>>(server, '/settings/1');
  // The whole record is read and sent back with only the heading changed, so the PUT carries the
  // other settings as they stand.
  const restored = await adminFetch(server, '/settings/1', {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...settings, countdown_title: '' }),
  });
  expect(restored.status).toBe(200);
});
