/*
 * Covers the 我的 tab: logging out, renaming, changing the avatar and sending feedback. Most tests
 * register an account through newUser, log the page in with it and open the tab; the session that
 * loginAs returns is kept where the test also has to ask the server directly or end the session
 * from outside. Results are checked on the page and, where it matters, in localStorage, in the
 * request sent or in the stored picture itself, which probePicture samples inside the browser.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { adminFetch, signUp } from '../support/accounts';
import { test, expect } from '../support/fixtures';
import type { TestServer } from '../support/server';
import { requestsSeen } from '../support/requests_seen';
import { signedUrl } from '../support/signed';

const PASSWORD = 'mine-pass-1';
const AVATAR_SOURCE = path.join(__dirname, '..', 'fixtures', 'avatar_source.png');

/** A user of one's own, so renames and uploads leave the demo account alone. */
const newUser = (server: TestServer, username: string) => signUp(server, username, PASSWORD);

async function openMine(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
}

/** A picture's size and the colours across its middle row at the given fractions of its width. */
async function probePicture(page: Page, url: string, at: number[]) {
  // The function runs in the browser, where Image and canvas exist. It cannot see the variables of
  // the test, so the address and the fractions are passed as an argument.
  return page.evaluate(
    async ({ src, fractions }) => {
      const img = new Image();
      // Has to be set before src. A picture from another origin loaded without it taints the
      // canvas, and getImageData then throws.
      img.crossOrigin = 'anonymous';
      img.src = src;
      // Until decoding has finished there is no size to give the canvas and nothing to draw.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const y = Math.floor(c.height / 2);
      // Each fraction is turned into a column: 0.125 of a 100 px wide picture is column 12.
      // Fractions must stay below 1, as 1 would point just past the last column. The slice drops
      // the alpha value.
      const colours = fractions.map((f) => Array.from(ctx.getImageData(Math.floor(c.width * f), y, 1, 1).data.slice(0, 3)));
      return { width: c.width, height: c.height, colours };
    },
    { src: url, fractions: at },
  );
}

/**
 * Each channel may be off by less than 40, which allows for scaling and compression: [200, 100,
 * 60] passes for [230, 80, 40] with differences of 30, 20 and 20. The wanted colour needs as many
 * channels as the measured one.
 */
const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]!) < 40);

test.describe('mine tab', () => {
  test('logged out it offers only the login', async ({ page }) => {
    await page.goto('/');
    await openMine(page);
    await expect(page.getByText('未登录')).toBeVisible();
    await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible();
    await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
  });

  test('logged in it shows the name and the points; "退出登录" asks, then logs out here, on the server and in the other tab', async ({
    page,
    context,
    server,
    loginAs,
  }) => {
    const phone = await newUser(server, '墨染');
    const session = await loginAs(page, phone, PASSWORD);
    await openMine(page);
    await expect(page.getByText('墨染')).toBeVisible();
    await expect(page.getByText('0积分')).toBeVisible();
    for (const e of ['积分商城', '兑换记录', '我的课程', '浏览记录', '个人信息']) {
      await expect(page.getByRole('button', { name: e })).toBeVisible();
    }
    // A page from the same context shares localStorage with the first, like a second tab of one
    // browser. A page from a new context would not be logged in.
    const other = await context.newPage();
    await other.goto('/mine');
    await expect(other.getByText('墨染')).toBeVisible();

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText('确定退出登录吗？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('未登录')).toBeVisible();
    await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible();
    // The stored key has to go as well, or a reload would find it again.
    expect(await page.evaluate(() => localStorage.getItem('tokenKey'))).toBeNull();
    // The other tab follows, and the key no longer opens anything.
    await expect(other.getByText('未登录')).toBeVisible();
    // The session object from the login still holds the old key, so this signs a request with it
    // after logging out. Polling leaves room for the page to show 未登录 a little before the server
    // has ended the session.
    await expect.poll(async () => ((await (await fetch(signedUrl(server, session, '/mine'))).json()) as { code?: number }).code).toBe(1401);
  });

  test('a session ended by the server (1401) logs out this tab, and the other open tab follows', async ({
    page,
    context,
    server,
    loginAs,
  }) => {
    const phone = await newUser(server, '被下线');
    const session = await loginAs(page, phone, PASSWORD);
    await openMine(page);
    await expect(page.getByText('被下线')).toBeVisible();
    const other = await context.newPage();
    await other.goto('/mine');
    await expect(other.getByText('被下线')).toBeVisible();

    // Ending the sessions from the admin side leaves both tabs with keys they still take for
    // valid, which logging out in the page could not produce.
    const ended = await adminFetch(server, `/users/${session.user_id}/sessions`, { method: 'DELETE' });
    expect(ended.status).toBe(200);
    // The next signed request of this tab meets 1401.
    await page.reload();
    await expect(page.getByText('未登录')).toBeVisible();
    // The second tab is neither reloaded nor clicked after its first load, so it has to change by
    // itself within five seconds.
    await expect(other.getByText('未登录')).toBeVisible({ timeout: 5_000 });
    await expect(other.getByText('被下线')).toHaveCount(0);
  });

  test('renaming on "个人信息" shows the new name back on the tab', async ({ page, server, loginAs }) => {
    const phone = await newUser(server, '旧的名字');
    await loginAs(page, phone, PASSWORD);
    await openMine(page);
    await expect(page.getByText('旧的名字')).toBeVisible();
    await page.getByRole('button', { name: '个人信息' }).click();
    const input = page.getByLabel('用户名', { exact: true }).locator('visible=true');
    await expect(input).toHaveValue('旧的名字');
    await input.fill('新的名字');
    await page.getByRole('button', { name: '完成修改' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    // The page must have closed first; the name looked for below is then the one on the tab and
    // not the one in the field.
    await expect(page.getByRole('button', { name: '完成修改' })).toHaveCount(0);
    await expect(page.getByText('新的名字')).toBeVisible();
    // The name is also kept in localStorage, and that copy has to follow the rename.
    expect(await page.evaluate(() => localStorage.getItem('username'))).toBe('新的名字');
  });

  test('a refused rename keeps the page open with the typed name', async ({ page, server, loginAs }) => {
    const phone = await newUser(server, '留着');
    await loginAs(page, phone, PASSWORD);
    await openMine(page);
    await page.getByRole('button', { name: '个人信息' }).click();
    const input = page.getByLabel('用户名', { exact: true }).locator('visible=true');
    // A name of three spaces is not empty as text, yet it has to be refused. The field must keep
    // the spaces exactly, as the check below shows.
    await input.fill('   ');
    await page.getByRole('button', { name: '完成修改' }).click();
    await expect(page.getByText('修改失败，请重试')).toBeVisible();
    await expect(input).toHaveValue('   ');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('留着')).toBeVisible();
  });
});

test.describe('avatar', () => {
  test('a picked picture is cropped as a circle, uploaded, and shown', async ({ page, server, loginAs }) => {
    const phone = await newUser(server, '换头像');
    const session = await loginAs(page, phone, PASSWORD);
    await openMine(page);
    await expect(page.getByText('换头像')).toBeVisible();

    // The wait starts before the click and is awaited only after it. Awaiting it here would block,
    // since the click that opens the chooser would not be reached.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '更换头像' }).click();
    await (await chooser).setFiles(AVATAR_SOURCE);
    await expect(page.getByText('头像裁切')).toBeVisible();

    // The picture is orange on its left half and blue on its right. Zooming in about a point
    // left of the centre pushes the border right of the frame's middle (about 58 %); dragging
    // the picture 100 px to the left then brings it well left of the middle (under 40 %).
    const area = page.getByLabel('裁剪区域');
    const box = (await area.boundingBox())!;
    const cy = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.3, cy);
    // The wheel zooms about the pointer, which is why the pointer is first moved to 30 % of the
    // width.
    await page.mouse.wheel(0, -300);
    await page.mouse.move(box.x + 200, cy);
    await page.mouse.down();
    // Two legs of 50 px make up the drag from 200 to 100. The steps spread it over ten move
    // events, so the crop area sees a gesture and not a jump.
    await page.mouse.move(box.x + 150, cy, { steps: 5 });
    await page.mouse.move(box.x + 100, cy, { steps: 5 });
    await page.mouse.up();

    // The method is part of the condition because reading the account uses the same path with GET.
    const put = page.waitForResponse((r) => r.url().endsWith('/api/app/mine') && r.request().method() === 'PUT');
    await page.getByRole('button', { name: '完成' }).click();
    expect((await put).status()).toBe(200);
    await expect(page.getByText('头像裁切')).toHaveCount(0);

    const mine = (await (await fetch(signedUrl(server, session, '/mine'))).json()) as {
      avatar_url: string;
    };
    expect(mine.avatar_url).toMatch(/\/media\/uploads\/avatars\//);
    // Matching the start of src still finds the picture when something, such as a query, follows
    // the address.
    await expect(page.locator(`img[src^="${mine.avatar_url}"]`)).toBeVisible();

    // On the 100 px result these are columns 12, 25, 50 and 87. The middle row crosses the circle
    // at its full width, so all four lie inside it. Orange at 25 and blue at 50 put the border
    // between them: with the zoom but no drag it would sit near 58, and column 50 would be orange.
    const picture = await probePicture(page, mine.avatar_url, [0.125, 0.25, 0.5, 0.875]);
    expect([picture.width, picture.height]).toEqual([100, 100]);
    const orange = [230, 80, 40];
    const blue = [40, 160, 230];
    // A colour near neither is written out as its numbers, so a failing comparison shows what was
    // found.
    expect(picture.colours.map((c) => (near(c, orange) ? 'orange' : near(c, blue) ? 'blue' : c.join(',')))).toEqual([
      'orange',
      'orange',
      'blue',
      'blue',
    ]);
  });

  test('cancelling the crop uploads nothing', async ({ page, server, loginAs }) => {
    const phone = await newUser(server, '不换');
    await loginAs(page, phone, PASSWORD);
    await openMine(page);
    await expect(page.getByText('不换')).toBeVisible();
    // Counting starts before the chooser opens, so an upload sent at picking time would be noticed
    // too.
    let puts = 0;
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith('/api/app/mine')) puts++;
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '更换头像' }).click();
    await (await chooser).setFiles(AVATAR_SOURCE);
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('头像裁切')).toHaveCount(0);
    // Has to come before the count is read, since puts is 0 from the start and an upload on its
    // way could otherwise be missed.
    await requestsSeen(page);
    expect(puts).toBe(0);
  });
});

test.describe('feedback', () => {
  test('"提交成功" keeps the text, and the request is signed so the answer reaches the sender', async ({ page, server, loginAs }) => {
    const phone = await newUser(server, '提建议');
    await loginAs(page, phone, PASSWORD);
    await openMine(page);
    await page.getByRole('button', { name: '反馈与建议' }).click();
    const field = page.getByPlaceholder('提交意见建议，若被采纳可获得积分');
    await field.fill('希望增加色彩课程');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/app/suggestions'));
    await page.getByRole('button', { name: '提交', exact: true }).click();
    // postData is null for a request without a body; the empty string lets the checks below fail
    // with a readable message.
    const body = (await sent).postData() ?? '';
    expect(body).toContain('希望增加色彩课程');
    expect(body).toContain('__id__');
    expect(body).toContain('__key__');
    await expect(page.getByText('提交成功')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('提交成功')).toHaveCount(0);
    await expect(field).toHaveValue('希望增加色彩课程');

    // A tap on the field keeps the dialog; one on the card's padding closes it, and opening
    // it again still shows the text.
    await field.click();
    await expect(field).toBeFocused();
    const card = (await page.getByTestId('suggestion-card').boundingBox())!;
    // 4 px in from the left edge at half height is still on the card but outside the field, which
    // is the padding meant here.
    await page.mouse.click(card.x + 4, card.y + card.height / 2);
    await expect(field).toHaveCount(0);
    await page.getByRole('button', { name: '反馈与建议' }).click();
    // The field had left the DOM in between, so its text must have been kept outside the input
    // element.
    await expect(page.getByPlaceholder('提交意见建议，若被采纳可获得积分')).toHaveValue('希望增加色彩课程');
  });
});
