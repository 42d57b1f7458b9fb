/*
 * Plays four staff tasks against a running server: publishing an article, replacing a VIP video's
 * clip, deleting a question group and publishing an announcement. Each test makes its own records
 * through the admin API or the studio form, works on them in a desktop page, then checks the
 * outcome over the student API and in a separate phone-sized context running the app. Where a test
 * shows what a buyer keeps, the purchase has to come before the take-down or deletion.
 */
import type { Browser, Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { newPhone, signUp } from '../support/accounts';
import { agreeToPolicy, apiLogin, expect, presetSession, type Session, test } from '../support/fixtures';
import type { TestServer } from '../support/server';
import { signedUrl } from '../support/signed';
import { adminApi, studioAsAdmin } from '../support/studio';

// A member of staff's day in the studio, each result checked where students see it.
test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * Shared by the students made here: sign-up and the login after it must use the same value.
 */
const PASSWORD = 'day-pass-1';

/**
 * Builds the request options for a JSON call. The content type is set by hand because fetch labels
 * a plain string body as text. File uploads don't go through here, since fetch must write the
 * multipart boundary itself.
 */
const json = (body: unknown, method = 'POST'): RequestInit => ({
  method,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * Signs up a student under a new phone number, logs in and, for a positive amount, has the admin
 * API grant points. The returned session signs API calls and logs the phone app in. With 0 the
 * grant is skipped, as for the student who just reads notices.
 */
async function student(server: TestServer, name: string, points: number): Promise<{ phone: string; session: Session }> {
  const phone = await signUp(server, name, PASSWORD, newPhone());
  const session = await apiLogin(server, phone, PASSWORD);
  if (points > 0)
    expect((await adminApi(server, `/users/${session.user_id}/points`, json({ delta: points, reason: '测试' }))).status).toBe(200);
  return { phone, session };
}

/** The app on a phone, logged in as `s` (or nobody). */
async function phoneApp(browser: Browser, server: TestServer, s?: Session): Promise<Page> {
  // The size and touch settings are the phone's own, as the rest of the file runs at desktop size.
  // Blocking service workers keeps one from answering requests itself, which the video test needs
  // when it waits for a response. The caller closes the context through the returned page.
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  // Both act on the context before its page is opened, so they are in place by the first load.
  if (s !== undefined) await presetSession(context, s);
  await agreeToPolicy(context, server);
  return context.newPage();
}

/**
 * Searches across kinds, so a result may have no title and maps to undefined. URLSearchParams
 * takes care of encoding the Chinese query.
 */
const searchTitles = async (server: TestServer, q: string) =>
  (
    (await (await fetch(`${server.api('/search')}?${new URLSearchParams({ q, kind: 'all' })}`)).json()) as { result: { title?: string }[] }
  ).result.map((r) => r.title);
/**
 * Reads up to 50 entries of the experience category, so an article must be created in that
 * category to be found here, and one past the fiftieth would count as absent.
 */
const listTitles = async (server: TestServer) =>
  ((await (await fetch(`${server.api('/school-infos')}?cate=experience&limit=50`)).json()) as { result: { title: string }[] }).result.map(
    (r) => r.title,
  );
const sharePage = (server: TestServer, id: number) => fetch(`${server.url}/school/${id}`);

/** What students see of an article: its list, search, detail and share page agree. */
async function expectShown(server: TestServer, id: number, title: string, shown: boolean): Promise<void> {
  // The list and the search are polled, which allows them some delay; the detail and share page
  // are read once afterwards. Titles are compared whole: a list holding just the title with 修订
  // added does not count as showing the original title. An empty list passes as not shown.
  await expect.poll(() => listTitles(server)).toEqual(shown ? expect.arrayContaining([title]) : expect.not.arrayContaining([title]));
  await expect
    .poll(() => searchTitles(server, title))
    .toEqual(shown ? expect.arrayContaining([title]) : expect.not.arrayContaining([title]));
  // The request carries no session, so this is what a visitor gets. For a hidden article any
  // status but 200 will do here, while the share page must answer exactly 404.
  expect((await fetch(server.api(`/school-infos/${id}`))).status === 200).toBe(shown);
  expect((await sharePage(server, id)).status).toBe(shown ? 200 : 404);
}

/**
 * Changes the form alone; nothing is stored until `save` runs. The exact match keeps out options
 * whose names merely contain the word.
 */
async function chooseState(page: Page, name: string): Promise<void> {
  await page.getByRole('combobox', { name: '状态' }).click();
  await page.getByRole('option', { name, exact: true }).click();
}

/**
 * Returns once the confirmation is visible, so callers can ask the server for the new state next.
 */
async function save(page: Page): Promise<void> {
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已保存')).toBeVisible();
}

test('an article goes from 草稿 to 发布, 下线 and back, is restored from 历史版本 and deleted; the audit log names its states in Chinese', async ({
  page,
  browser,
  server,
}) => {
  const title = '色彩静物：冷暖对比（工作日）';
  const upload = new FormData();
  upload.append('kind', 'attachment');
  // The same text is compared after the article's deletion, to show that the buyer still receives
  // this file's contents.
  upload.append('file', new Blob([new TextEncoder().encode('%PDF-1.4 色彩讲义')]), '色彩讲义.pdf');
  // The returned name identifies the stored upload. The article's attachment points to it through
  // `file`, while `filename` holds the name students see.
  const { name: file } = (await (await adminApi(server, '/uploads', { method: 'POST', body: upload })).json()) as { name: string };
  // The publish time is in seconds and one minute in the past, so the article's state is what
  // holds it back at first. The attachment costs 20 points, which the buyer's 50 cover.
  const body = {
    cate: 'experience',
    title,
    content: '<p>冷暖对比的三个要点</p><p><img src="/media/demo/info_content_1.jpg"></p>',
    thumbnail: '',
    school_id: null,
    province: '北京',
    exam_cate: '',
    level: '',
    publish_time: Math.floor(Date.now() / 1000) - 60,
    state: 'draft',
    lang_ids: [],
    attachments: [{ filename: '色彩讲义.pdf', file, point: 20 }],
  };
  const made = (await (await adminApi(server, '/school_infos', json(body))).json()) as { id: number; attachments: { id: number }[] };
  const { id } = made;
  await expectShown(server, id, title, false);

  await studioAsAdmin(page, server);
  await page.goto(`/studio/#/school_infos/${id}`);
  // Waiting for the stored title makes sure the form has loaded before its state is changed and
  // saved.
  await expect(page.locator('input[name="title"]')).toHaveValue(title);
  await chooseState(page, '发布');
  await expect(page.getByText('发布：学员现在可见')).toBeVisible();
  await save(page);
  await expectShown(server, id, title, true);

  // A student buys the attachment in the app.
  const buyer = await student(server, '买讲义的同学甲', 50);
  const attachment = made.attachments[0]!.id;
  // Asking for the attachment with a signed URL is the purchase itself; the studio's later
  // warnings count this student as the one buyer.
  expect((await fetch(signedUrl(server, buyer.session, `/school-infos/attachment/${attachment}`))).status).toBe(200);
  const app = await phoneApp(browser, server, buyer.session);
  await app.goto(`/school-infos/${id}`);
  await expect(app.getByText(title).first()).toBeVisible();
  await expect(app.getByText('色彩讲义.pdf')).toBeVisible();
  // The body's site-relative picture loads in the app.
  const picture = app.frameLocator('iframe').locator('img');
  // A picture that failed to load also reports `complete` as true, so the natural width must be
  // above zero as well.
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await app.screenshot({ path: test.info().outputPath('app-article.png') });

  // 下线: the buyer keeps the file, anybody else is told.
  await page.goto(`/studio/#/school_infos/${id}`);
  await chooseState(page, '下线');
  await expect(page.getByText('已有 1 名学员购买：下线后他们仍可使用已购内容')).toBeVisible();
  await save(page);
  await expectShown(server, id, title, false);
  // The visitor's request was just refused, yet the buyer's signed one must still return the
  // article with its attachment.
  const kept = (await (await fetch(signedUrl(server, buyer.session, `/school-infos/${id}`))).json()) as {
    attachment_list: { id: number }[];
  };
  expect(kept.attachment_list.map((a) => a.id)).toEqual([attachment]);
  // This context has no session and stays open, so the same visitor can come back after the
  // deletion.
  const other = await phoneApp(browser, server);
  await other.goto(`/school-infos/${id}`);
  await expect(other.getByText('该内容已下线')).toBeVisible();

  // Put back under a corrected title; 历史版本 shows the change and restores the first title.
  await page.goto(`/studio/#/school_infos/${id}`);
  await chooseState(page, '发布');
  await page.locator('input[name="title"]').fill(`${title}修订`);
  await save(page);
  await expectShown(server, id, `${title}修订`, true);
  await page.goto(`/studio/#/school_infos/${id}`);
  await page.getByRole('button', { name: '历史版本' }).click();
  const dialog = page.getByRole('dialog', { name: '历史版本' });
  // The last button is the oldest version, which still has the first title.
  await dialog.getByRole('list', { name: '版本' }).getByRole('button').last().click();
  const change = dialog.getByRole('table', { name: '与现在的不同之处' }).getByRole('row').filter({ hasText: '标题' });
  // The comparison runs from the present to the chosen version: going from the title with 修订 back
  // to the one without it shows 修订 as a deletion.
  await expect(change.getByRole('deletion')).toHaveText('修订');
  await page.screenshot({ path: test.info().outputPath('studio-versions.png') });
  await dialog.getByRole('button', { name: '恢复此版本' }).click();
  await expect(page.getByText('已恢复此版本')).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).click();
  // Restoring keeps today's state: the article stays shown, under its first title.
  await expectShown(server, id, title, true);

  // The audit log names the first change of state, 草稿 to 发布, in staff words.
  await page.goto('/studio/#/audit_log');
  await page.getByPlaceholder('搜索对象、操作或操作人').fill('文章');
  // The filter in the URL shows that the search has been taken up before a row is picked.
  await expect(page).toHaveURL(/audit_log\?filter=/);
  // The article has been changed several times by now, and the last matching row is the earliest
  // change. Including the closing bracket after the number keeps an article numbered 1 from
  // matching the row of number 12.
  await page
    .getByRole('row')
    .filter({ hasText: '修改' })
    .filter({ hasText: `（编号 ${id}）` })
    .last()
    .click();
  const state = page.getByRole('table', { name: '变化' }).getByRole('row').filter({ hasText: '状态' });
  await expect(state.getByRole('deletion')).toHaveText('草稿');
  await expect(state.getByRole('insertion')).toHaveText('已发布');
  await page.screenshot({ path: test.info().outputPath('studio-audit.png') });

  // 删除: the buyer still opens the file; anybody else reads 该内容已删除.
  await page.goto(`/studio/#/school_infos?filter=${encodeURIComponent(JSON.stringify({ q: title }))}`);
  const row = page.getByRole('row').filter({ hasText: title });
  await row.getByRole('button', { name: '删除' }).click();
  await expect(page.getByRole('dialog')).toContainText('已有 1 名学员购买');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(row).toHaveCount(0);
  // A fresh link is requested after the deletion, so this proves continued access and not just
  // that an old link still works.
  const link = (await (await fetch(signedUrl(server, buyer.session, `/school-infos/attachment/${attachment}`))).json()) as {
    private_url: string;
  };
  expect(await (await fetch(link.private_url)).text()).toBe('%PDF-1.4 色彩讲义');
  await other.goto(`/school-infos/${id}`);
  await expect(other.getByText('该内容已删除')).toBeVisible();
  await app.context().close();
  await other.context().close();
});

/**
 * Makes a short MP4 with ffmpeg, which must be on the PATH: a plain colour picture with a 440 Hz
 * tone. Both sources need the duration, as they would otherwise run without end. `clip(4, 'blue')`
 * gives 96 frames at 24 a second. A failing ffmpeg rejects the promise and so fails the test.
 */
async function clip(seconds: number, colour: string): Promise<Buffer> {
  const dir = await mkdtemp(join(tmpdir(), 'e2e-day-'));
  try {
    const out = join(dir, 'clip.mp4');
    await promisify(execFile)('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', `color=c=${colour}:size=320x180:rate=24:duration=${seconds}`],
      ...['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${seconds}`],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-movflags', '+faststart', out],
    ]);
    // The await matters: without it the `finally` block would start removing the directory while
    // the file was still being read.
    return await readFile(out);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

test('a VIP video whose clip was replaced goes back to its first clip by 恢复此版本, and its buyer plays it', async ({
  page,
  browser,
  server,
}) => {
  const title = '人物速写：动态线（工作日）';
  await studioAsAdmin(page, server);
  await page.getByRole('menuitem', { name: '视频', exact: true }).click();
  await page.getByRole('link', { name: '新建' }).click();
  await page.locator('input[name="title"]').fill(title);
  await page.getByTestId('file-picture').setInputFiles(join(__dirname, 'fixtures', 'community_post.png'));
  // The two clips differ in colour and length, so they are different files. The upload's path must
  // show in the form before saving.
  await page.getByTestId('file-video').setInputFiles({ name: '第一版.mp4', mimeType: 'video/mp4', buffer: await clip(4, 'blue') });
  await expect(page.getByText(/uploads\/studio\/.*\.mp4/)).toBeVisible();
  await page.getByRole('combobox', { name: '分类' }).click();
  await page.getByRole('option', { name: 'vip手绘课' }).click();
  await page.locator('input[name="point"]').fill('30');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已新建')).toBeVisible();
  const row = page.getByRole('row').filter({ hasText: title });
  // The new video has to be processed before it is ready, hence the wait of up to two minutes.
  await expect(row.getByTestId('stream-state')).toHaveText('已就绪', { timeout: 120_000 });
  const { data } = (await (await adminApi(server, `/videos?q=${encodeURIComponent(title)}`)).json()) as {
    data: { id: number; video: string }[];
  };
  // `first` is the stored path of the first clip; the replacement and the restored version are
  // both judged against it.
  const { id, video: first } = data[0]!;

  // A second clip replaces the first.
  await page.goto(`/studio/#/videos/${id}`);
  await page.getByTestId('file-video').setInputFiles({ name: '第二版.mp4', mimeType: 'video/mp4', buffer: await clip(3, 'red') });
  // The first clip's path already fits the pattern, so a change of text is the sign that the
  // second upload has arrived.
  await expect.poll(() => page.getByText(/uploads\/studio\/.*\.mp4/).innerText()).not.toBe(first);
  await save(page);
  await expect.poll(async () => ((await (await adminApi(server, `/videos/${id}`)).json()) as { video: string }).video).not.toBe(first);
  await page.goto(`/studio/#/videos/${id}`);

  await page.getByRole('button', { name: '历史版本' }).click();
  const dialog = page.getByRole('dialog', { name: '历史版本' });
  await dialog.getByRole('list', { name: '版本' }).getByRole('button').last().click();
  await expect(dialog.getByRole('table', { name: '与现在的不同之处' })).toContainText('视频文件');
  await dialog.getByRole('button', { name: '恢复此版本' }).click();
  await expect(page.getByText('已恢复此版本')).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).click();
  // Both must hold in one answer: the path is the first clip's again and its stream is ready.
  // Other fields are ignored.
  await expect
    .poll(async () => (await (await adminApi(server, `/videos/${id}`)).json()) as { video: string; stream_state: string }, {
      timeout: 120_000,
    })
    .toMatchObject({ video: first, stream_state: 'ready' });

  // The buyer plays it in the app.
  const buyer = await student(server, '买课的同学乙', 50);
  const app = await phoneApp(browser, server, buyer.session);
  await app.goto('/');
  await app.getByRole('tab', { name: '学习' }).click();
  await app.getByRole('tab', { name: 'vip手绘课' }).click();
  // The wait starts before the clicks and is awaited after them, so a quick response is not
  // missed.
  const key = app.waitForResponse((r) => r.url().includes(`/api/app/videos/${id}/key?`));
  await app.getByRole('button', { name: title }).click();
  await app.getByRole('alert').getByRole('button', { name: '确定' }).click();
  expect((await key).status()).toBe(200);
  await expect(app.getByRole('button', { name: '倍速 1.0×' })).toBeVisible();
  await app.screenshot({ path: test.info().outputPath('app-video.png') });
  await app.context().close();
});

test('a question group a student bought is deleted: its blocks leave the studio, the student keeps practising', async ({
  page,
  browser,
  server,
}) => {
  const name = '构成基础练习（工作日）';
  const group = (await (await adminApi(server, '/question_groups', json({ name, picture: '', point: 10, position: 0 }))).json()) as {
    id: number;
  };
  // Group, block and question are created in this order because each one needs the id of the one
  // before.
  const block = (await (
    await adminApi(server, '/question_blocks', json({ group_id: group.id, name: '平面构成第一节', position: 0 }))
  ).json()) as { id: number };
  const question = { block_id: block.id, cate: 'QA', subject: '什么是近似构成？', answer: '形状相近的基本形重复', position: 0 };
  expect((await adminApi(server, '/questions', json(question))).status).toBe(200);
  const buyer = await student(server, '买题组的同学丙', 50);
  // Opening the group's blocks with a signed URL buys the group, at 10 of the student's 50 points.
  expect((await fetch(signedUrl(server, buyer.session, `/question/groups/${group.id}/blocks`))).status).toBe(200);

  await studioAsAdmin(page, server);
  await page.goto(`/studio/#/question_groups?filter=${encodeURIComponent(JSON.stringify({ q: name }))}`);
  const row = page.getByRole('row').filter({ hasText: name });
  await row.getByRole('button', { name: '删除' }).click();
  await expect(page.getByRole('dialog')).toContainText('已有 1 名学员购买');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(row).toHaveCount(0);
  await page.goto('/studio/#/question_blocks');
  // Row 0 is the heading, so this waits for a row of data. Without it, the absence check below
  // would pass on a table that had not loaded yet.
  await expect(page.getByRole('row').nth(1)).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: '平面构成第一节' })).toHaveCount(0);

  const app = await phoneApp(browser, server, buyer.session);
  await app.goto('/');
  await app.getByRole('tab', { name: '学习' }).click();
  await app.getByRole('tab', { name: '理论题库' }).click();
  await app.getByRole('button', { name }).click();
  await app.getByRole('button', { name: '平面构成第一节' }).click();
  // Hidden copies of the text are filtered out, since the assertion fails when its locator matches
  // more than one element.
  await expect(app.getByText('什么是近似构成？').filter({ visible: true })).toBeVisible();
  await app.screenshot({ path: test.info().outputPath('app-practice.png') });
  await app.context().close();
});

test('an announcement saved as 草稿 stays out of the notice centre, reaches it once published, and leaves it when taken down', async ({
  page,
  browser,
  server,
}) => {
  const title = '周末速写课调到周日';
  const notice = { title, body: '周日上午九点，画室二。', link: '', audience: 'all', group_ids: [], video_ids: [] };
  const made = (await (
    await adminApi(server, '/announcements', json({ ...notice, publish_time: Math.floor(Date.now() / 1000) - 60, state: 'draft' }))
  ).json()) as { id: number };
  const reader = await student(server, '看通知的同学丁', 0);
  // Fetches anew on each call, so it can be handed to `expect.poll` as it is.
  const titles = async () =>
    ((await (await fetch(signedUrl(server, reader.session, '/notices'))).json()) as { result: { title: string }[] }).result.map(
      (n) => n.title,
    );
  expect(await titles()).not.toContain(title);

  await studioAsAdmin(page, server);
  await page.goto(`/studio/#/announcements/${made.id}`);
  await expect(page.locator('input[name="title"]')).toHaveValue(title);
  await chooseState(page, '发布');
  await save(page);
  await expect.poll(titles).toContain(title);
  const app = await phoneApp(browser, server, reader.session);
  await app.goto('/');
  await app.getByRole('tab', { name: '我的' }).click();
  // Matching by the start of the name leaves room for further text after it.
  await app.getByRole('button', { name: /^消息通知/ }).click();
  await expect(app.getByRole('button', { name: `未读，${title}` })).toBeVisible();
  await app.screenshot({ path: test.info().outputPath('app-notices.png') });

  await page.goto(`/studio/#/announcements/${made.id}`);
  await chooseState(page, '下线');
  await save(page);
  await expect.poll(titles).not.toContain(title);
  await app.reload();
  // The heading shows that the reloaded page has rendered; a blank page would also have no button
  // with this title.
  await expect(app.getByRole('heading', { name: '消息通知' })).toBeVisible();
  await expect(app.getByRole('button', { name: new RegExp(title) })).toHaveCount(0);
  await app.context().close();
});
