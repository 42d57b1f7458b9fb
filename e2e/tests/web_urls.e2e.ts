/*
 * Checks that the web build's screens have working addresses: opened directly, reloaded, shared,
 * or walked with the browser's back and forward. Expected titles are read from the server first,
 * so the tests follow its data instead of repeating it. Screens are stacked, and one that is
 * covered may stay in the page, which is why several checks take the last match or look at the
 * selected tab. The order of navigation matters throughout, as each step depends on the history
 * entries left by those before it.
 */
import type { Page } from '@playwright/test';
import { agreeToPolicy, expect, test } from '../support/fixtures';
import { shownName } from '../support/accounts';
import { DEMO_PASSWORD, DEMO_PHONE, type TestServer } from '../support/server';

async function title(server: TestServer, path: string): Promise<string> {
  // The status is checked first, so a missing record fails here and not later as an undefined
  // title on the page.
  const r = await fetch(server.api(path));
  expect(r.status).toBe(200);
  return ((await r.json()) as { title: string }).title;
}

// 首页 stays drawn under a pushed screen; the screen on top comes last in the page.
function onTop(page: Page, text: string) {
  return page.getByText(text, { exact: true }).last();
}

async function expectHome(page: Page, tab = '首页'): Promise<void> {
  // The selected tab shows which root screen is in front, so the same check serves any tab by its
  // name.
  await expect(page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
}

/** The seeded first article, video, post and teacher, each with what its screen shows. */
async function details(server: TestServer) {
  // The four reads don't depend on one another and run together; the results keep the order of the
  // list.
  const [article, video, post, teacher] = await Promise.all([
    title(server, '/school-infos/1'),
    title(server, '/videos/1'),
    title(server, '/communications/1'),
    title(server, '/teachers/1'),
  ]);
  // Each entry carries its own check, because the screens show their titles differently: a
  // heading, plain text on the top screen, or text within a frame.
  const shown: { name: string; path: string; expectShown: (page: Page) => Promise<void> }[] = [
    { name: 'article', path: '/school-infos/1', expectShown: (p) => expect(p.getByRole('heading', { name: article })).toBeVisible() },
    { name: 'video', path: '/videos/1', expectShown: (p) => expect(onTop(p, video)).toBeVisible() },
    { name: 'post', path: '/communications/1', expectShown: (p) => expect(onTop(p, post)).toBeVisible() },
    {
      name: 'teacher',
      path: '/teachers/1',
      // The teacher's page is drawn in a frame, which the page's own locators don't enter. Only
      // the part before the full-width colon is looked for; a title without one is used whole.
      expectShown: (p) => expect(p.frameLocator('iframe').getByText(teacher.split('：')[0]!).first()).toBeVisible(),
    },
  ];
  return shown;
}

test.describe('addresses of the web build', () => {
  test('a deep link to an article, a video, a post and a teacher opens its screen, keeps it on reload, and back leads to 首页', async ({
    browser,
    server,
  }) => {
    for (const d of await details(server)) {
      // As named steps, the four addresses are told apart in the report.
      await test.step(d.name, async () => {
        // A new context for every address starts with an empty history, so going back can't land
        // on a screen left by the previous one.
        const context = await browser.newContext({ baseURL: server.url });
        await agreeToPolicy(context, server);
        const page = await context.newPage();
        await page.goto(d.path);
        await d.expectShown(page);
        await page.reload();
        await d.expectShown(page);
        expect(new URL(page.url()).pathname).toBe(d.path);
        // Nothing but the detail address was opened, so the 首页 entry that back reaches has to be
        // supplied by the app itself. The reload before it must not have lost that entry.
        await page.goBack();
        await expectHome(page);
        expect(new URL(page.url()).pathname).toBe('/');
        // Forward proves that going back kept the detail entry and didn't replace it.
        await page.goForward();
        await d.expectShown(page);
        await context.close();
      });
    }
  });

  test('a pushed screen shows its address; a tab has its own and keeps it on reload', async ({ page, server }) => {
    const article = await title(server, '/school-infos/1');
    await page.goto('/');
    await page.getByRole('tab', { name: '学习' }).click();
    await expect(page).toHaveURL(/\/learn$/);
    // Reloading shows that the tab is restored from the address and not merely remembered by the
    // running app.
    await page.reload();
    await expectHome(page, '学习');
    await page.getByRole('button', { name: '速写入门：用线条抓住动态' }).click();
    await expect(page).toHaveURL(/\/videos\/1$/);
    await page.goBack();
    // Back has to return to the tab the video was opened from, not to the default one.
    await expectHome(page, '学习');
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(page).toHaveURL(/\/$/);
    // The title may occur on more than one button of 首页, so the first is taken.
    await page.getByRole('button', { name: article }).first().click();
    await expect(page.getByRole('heading', { name: article })).toBeVisible();
    await expect(page).toHaveURL(/\/school-infos\/1$/);
  });

  test('the rename page opened by its address shows the name of the session, also after a reload', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/userinfo');
    await expect(page.getByLabel('用户名')).toHaveValue('澄羽同学');
    // The first opening comes after the login in the same page; the reload then starts the app
    // again, and the name has to come back with the stored session.
    await page.reload();
    await expect(page.getByLabel('用户名')).toHaveValue('澄羽同学');
  });

  test('an unknown address shows 页面不存在 over 首页', async ({ page }) => {
    await page.goto('/no/such/page');
    await expect(page.getByText('页面不存在')).toBeVisible();
    // 首页 lies beneath the message, so the app's own back button has somewhere to go even though no
    // other screen was opened.
    await page.getByRole('button', { name: '返回' }).click();
    await expectHome(page);
  });

  test('back and forward walk three pushed screens, and a dialog closes on back before its screen', async ({ page, loginAs }) => {
    await loginAs(page);
    // Opening the group once puts it into my lessons.
    await page.getByRole('tab', { name: '学习' }).click();
    await page.getByRole('tab', { name: '理论题库' }).click();
    await page.getByRole('button', { name: '动画概论基础题' }).click();
    await expect(page.getByRole('button', { name: '1. 动画的原理' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expectHome(page, '学习');

    await page.getByRole('tab', { name: '我的' }).click();
    // The exact match keeps longer texts that contain these words from being taken as well.
    await page.getByText('我的课程', { exact: true }).click();
    await expect(page).toHaveURL(/\/my-lessons$/);
    await page.getByRole('button', { name: '动画概论基础题' }).click();
    await expect(page).toHaveURL(/\/exercise-blocks\/1$/);
    await page.getByRole('button', { name: '3. 动画制作流程' }).click();
    await expect(page.getByRole('heading', { name: '动画制作流程' })).toBeVisible();
    // The question's number is left open, while the name in the query is what the reload further
    // down relies on.
    await expect(page).toHaveURL(/\/single-exercises\/\d+\?name=/);

    await page.getByRole('button', { name: '查看大图' }).first().click();
    await expect(page.getByTestId('photo-viewer')).toBeVisible();
    // The viewer has to take up this step back: it disappears and the question beneath stays. If
    // it had no entry of its own, back would leave the question as well.
    await page.goBack();
    await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '动画制作流程' })).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('button', { name: '3. 动画制作流程' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '我的课程' })).toBeVisible();
    // Both forward steps rebuild screens that back had closed, this time from their history
    // entries and without a click.
    await page.goForward();
    await expect(page.getByRole('button', { name: '3. 动画制作流程' })).toBeVisible();
    await page.goForward();
    await expect(page.getByRole('heading', { name: '动画制作流程' })).toBeVisible();
    // The block's title rides in its address, so a reload keeps it.
    await page.reload();
    await expect(page.getByRole('heading', { name: '动画制作流程' })).toBeVisible();
    // Three steps undo the three pushed screens: the question, its block, and 我的课程. That leaves
    // the 我的 tab they were opened from.
    for (let i = 0; i < 3; i++) await page.goBack();
    await expectHome(page, '我的');
  });

  test('a login screen closed by its success leaves nothing for forward to bring back', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('点击登录').click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
    await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(shownName(page)).toBeVisible();
    await expect(page).toHaveURL(/\/mine$/);
    // With no entry ahead, this call changes nothing; had the login screen stayed in the history,
    // it would reappear here.
    await page.goForward();
    await expect(page).toHaveURL(/\/mine$/);
    await expect(page.getByText('手机登录')).toBeHidden();
    await expect(shownName(page)).toBeVisible();
  });

  test('a share link copied from a post opens the post', async ({ page, context, browser, server, loginAs }) => {
    const post = await title(server, '/communications/1');
    // Reading the clipboard from a script needs permission, which has to be granted before the
    // link is copied and read back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The session is kept because the copied link names the user who shares it.
    const session = await loginAs(page);
    await page.goto('/communications/1');
    await expect(onTop(page, post)).toBeVisible();
    // The last button belongs to the screen on top, for the same reason as in onTop.
    await page.getByRole('button', { name: '分享', exact: true }).last().click();
    await expect(page.getByText('分享文章')).toBeVisible();
    // The sheet is a dialog: back closes it and stays on the post.
    await page.goBack();
    await expect(page.getByText('分享文章')).toBeHidden();
    await expect(onTop(page, post)).toBeVisible();
    await page.getByRole('button', { name: '分享', exact: true }).last().click();
    await page.getByRole('button', { name: '微信' }).click();
    await expect(page.getByText('链接已复制')).toBeVisible();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The shared path says "communication" while the app's own says "communications"; the next
    // part shows that the shared form opens the same post.
    expect(link).toBe(`${server.url}/communication/1?shareid=${session.user_id}`);

    // The reader is somebody else: a new context without the sharer's session, so the link has to
    // work without a login.
    const other = await browser.newContext({ baseURL: server.url });
    await agreeToPolicy(other, server);
    const reader = await other.newPage();
    await reader.goto(link);
    await expect(onTop(reader, post)).toBeVisible();
    // A shared link behaves like any directly opened address, with 首页 beneath it.
    await reader.goBack();
    await expectHome(reader);
    await other.close();
  });
});

test.describe('sign-up, reset, titles and the 发帖 button', () => {
  test('sign-up and reset have addresses: a reload stays, back returns to login, 立即登录 from a direct /signup opens login', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('点击登录').click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByText('立即注册').click();
    await expect(page).toHaveURL(/\/signup$/);
    await expect(page.getByText('账号注册')).toBeVisible();
    await page.getByPlaceholder('请输入用户名').fill('刷新同学');
    // The typed name has to survive the reload, not just the screen.
    await page.reload();
    await expect(page.getByText('账号注册')).toBeVisible();
    await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('刷新同学');
    // Opens login directly, so the step back tested below leads from sign-up to an entry known to
    // be login.
    await page.goto('/login');
    await page.getByText('立即注册').click();
    await expect(page.getByText('账号注册')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('手机登录')).toBeVisible();
    await page.getByText('忘记密码').click();
    await expect(page).toHaveURL(/\/reset$/);
    await expect(page.getByText('重设密码')).toBeVisible();
    // This link inside the page, unlike the browser's back button, has to bring login back by
    // itself.
    await page.getByText('回到登陆页面').click();
    await expect(page).toHaveURL(/\/login$/);

    // Sign-up is opened here without passing through login, so the link can't count on a login
    // screen already lying beneath it.
    await page.goto('/signup');
    await page.getByText('立即登录').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('手机登录')).toBeVisible();
  });

  test("the browser tab names the screen: an article's title, a screen's name, the tab's on 首页", async ({ page, server, loginAs }) => {
    await loginAs(page);
    // The titles follow one pattern, the screen's name and then the app's. Only the article's part
    // comes from the server's data.
    await page.goto('/view-history');
    await expect(page).toHaveTitle('浏览记录 - 澄羽动漫');
    const article = await title(server, '/school-infos/1');
    await page.goto('/school-infos/1');
    await expect(page).toHaveTitle(`${article} - 澄羽动漫`);
    await page.goto('/signup');
    await expect(page).toHaveTitle('账号注册 - 澄羽动漫');
    await page.goto('/login');
    await expect(page).toHaveTitle('手机登录 - 澄羽动漫');
    await page.goto('/');
    await expect(page).toHaveTitle('首页 - 澄羽动漫');
  });

  test('scrolled to its end, the last post of 社区 is clear of the round 发帖 button', async ({ page }) => {
    await page.goto('/community');
    const rows = page.getByTestId('community-posts');
    await expect(rows.getByRole('button').first()).toBeVisible();
    await rows.evaluate((el) => {
      // The scrolling element may be the list or something inside it, so the first one whose
      // content is over a pixel taller than its box is used. If none is, the list itself is taken
      // and the scroll has no effect.
      const scroller = [el, ...el.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 1) ?? el;
      scroller.scrollTop = scroller.scrollHeight;
    });
    // The button's place is measured once, after the scroll. boundingBox gives null for an
    // invisible element, which would make the comparison below throw.
    const fab = (await page.getByRole('button', { name: '发帖' }).boundingBox())!;
    await expect
      .poll(async () => {
        // Measured again on every try, as the list may still be moving or growing after the
        // scroll.
        const posts = rows.getByRole('button').filter({ visible: true });
        const last = (await posts.last().boundingBox())!;
        // The post's lower edge may touch the button's upper edge but not pass it: with the button
        // at 790, a post at 700 that is 80 high ends at 780 and passes, while one 100 high ends at
        // 800 and fails.
        return last.y + last.height <= fab.y;
      })
      .toBe(true);
  });
});
