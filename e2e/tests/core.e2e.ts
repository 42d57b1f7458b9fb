/*
 * Covers what the rest of the app stands on: the tab bar, logging in and signing up, a session the
 * server rejects, and actions that need an account. The login scenarios share a beforeEach that
 * leaves them signed out on the login page, and the sign-up ones go on from there. Several
 * scenarios listen to the page's requests, because what must not be sent, or not sent twice,
 * cannot be seen on the screen.
 */
import { test, expect } from '../support/fixtures';
import { shownName } from '../support/accounts';
import { DEMO_PASSWORD, DEMO_PHONE } from '../support/server';

test.describe('app shell', () => {
  test('opens on the index tab with the five tab entries', async ({ page }) => {
    await page.goto('/');
    // Tabs are looked up inside this bar because screens have tabs of their own, such as the
    // community boards.
    const bar = page.getByRole('tablist', { name: '主导航' });
    await expect(bar.getByRole('tab')).toHaveCount(5);
    await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    for (const name of ['学习', '社区', '我的']) await expect(bar.getByRole('tab', { name })).toBeVisible();
    await expect(page).toHaveTitle('首页 - 澄羽动漫');
  });

  test('a tab keeps its place while another tab is shown', async ({ page }) => {
    await page.goto('/');
    const scroll = page.getByTestId('index-scroll');
    // Without rows the list could be too short to scroll as far as 400.
    await expect(page.getByTestId('info-row').first()).toBeVisible();
    // The app's own scroll listener runs before this later one.
    await scroll.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          // The listener is added before scrollTop is set, and the promise resolves on the event
          // itself, so the test does not switch tabs before the scroll has been reported.
          el.addEventListener('scroll', () => resolve(), { once: true });
          el.scrollTop = 400;
        }),
    );
    // The browser clamps scrollTop to the height of the content, so the starting position is
    // confirmed before it is used for the comparison at the end.
    expect(await scroll.evaluate((el) => el.scrollTop)).toBe(400);
    const bar = page.getByRole('tablist', { name: '主导航' });
    await bar.getByRole('tab', { name: '我的' }).click();
    // Makes sure the other tab is really showing before going back.
    await expect(page.getByText('未登录')).toBeVisible();
    await bar.getByRole('tab', { name: '首页' }).click();
    await expect(scroll).toBeVisible();
    expect(await scroll.evaluate((el) => el.scrollTop)).toBe(400);
  });
});

test.describe('login', () => {
  // Every scenario in this group begins signed out with the login page open.
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('点击登录').click();
    await expect(page.getByText('手机登录')).toBeVisible();
  });

  test('a wrong password is refused with 手机或密码错误', async ({ page }) => {
    await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
    await page.getByPlaceholder('密码').fill('wrong-password');
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('手机或密码错误')).toBeVisible();
    await expect(page.getByText('手机登录')).toBeVisible();
  });

  test('the demo account logs in and the account screen closes', async ({ page }) => {
    await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
    await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('手机登录')).toBeHidden();
    await expect(shownName(page)).toBeVisible();
    // The login is also kept in the browser's storage, under the same key that the stale session
    // scenario fills in by hand.
    expect(await page.evaluate(() => localStorage.getItem('userId'))).not.toBeNull();
  });

  test('sign-up with the SMS code logs the new user in; a double tap on "注册" sends one request', async ({ page, server }) => {
    const phone = '13700001234';
    // Collects the URLs of POSTs to exactly this path, so requests to other paths do not add to
    // the count.
    const signups: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/app/users') signups.push(r.url());
    });
    await page.getByText('立即注册').click();
    await expect(page.getByText('账号注册')).toBeVisible();
    await page.getByPlaceholder('请输入用户名').fill('新同学');
    // The login page uses the same placeholder and can still be in the document, so last() picks
    // the field of the page opened after it.
    await page.getByPlaceholder('请输入手机号').last().fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码已发送。')).toBeVisible();
    await expect(page.getByText('60')).toBeVisible();
    await page.getByPlaceholder('验证码').fill(await server.smsCode(phone));
    await page.getByPlaceholder('请输入密码').fill('pass-1234');
    await page.getByRole('button', { name: '注册' }).dblclick();
    await expect(page.getByText('账号注册')).toBeHidden();
    await expect(page.getByText('新同学')).toBeVisible();
    // A second request would find the phone already taken, so neither that refusal nor a second
    // POST may appear. Both are checked once the new name shows, when the sign-up is complete.
    await expect(page.getByText('手机号已被注册')).toHaveCount(0);
    expect(signups).toHaveLength(1);
  });

  test('refusals say why: a code asked again too soon counts down the seconds left, a short password is named', async ({
    page,
    server,
  }) => {
    // A number of its own, because the first request here has to be granted, and a number still
    // waiting out an earlier code would be refused.
    const phone = '13700005678';
    await page.getByText('立即注册').click();
    await page.getByPlaceholder('请输入手机号').last().fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码已发送。')).toBeVisible();
    // Leaving the page drops its countdown; the server still holds the code back.
    await page.getByText('立即登录').click();
    await page.getByText('立即注册').click();
    await page.getByPlaceholder('请输入手机号').last().fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The seconds left depend on how long the steps above took, so the pattern accepts any number.
    await expect(page.getByText(/^验证码已发送，请\d+秒后再获取$/)).toBeVisible();
    // While the countdown runs, the button no longer carries this name.
    await expect(page.getByRole('button', { name: '获取验证码' })).toHaveCount(0);

    await page.getByPlaceholder('请输入用户名').fill('新同学');
    await page.getByPlaceholder('验证码').fill(await server.smsCode(phone));
    // Name, phone and code are all in order, so the password alone can be refused: 3 characters
    // where 6 to 64 are required.
    await page.getByPlaceholder('请输入密码').fill('123');
    await page.getByRole('button', { name: '注册' }).click();
    await expect(page.getByText('密码须为6到64个字符')).toBeVisible();
    await expect(page.getByText('账号注册')).toBeVisible();
  });
});

test.describe('session', () => {
  test('a session the server no longer knows is logged out by the first strict call', async ({ page }) => {
    // Init scripts run before the page's own, so the app starts up finding a complete session in
    // storage. The key is made up, and the app learns that it is not valid when the server is
    // asked.
    await page.addInitScript(() => {
      localStorage.setItem('tokenKey', 'f'.repeat(64));
      localStorage.setItem('userId', '1');
      localStorage.setItem('username', '旧会话');
    });
    await page.goto('/');
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText('未登录')).toBeVisible();
    await expect(page.getByText('点击登录')).toBeVisible();
  });
});

test.describe('strict calls', () => {
  test('publishing a comment while logged out opens the login page instead', async ({ page }) => {
    // Set by a listener attached before the first load and read after the login page has opened,
    // so a comment sent ahead of the detour would be noticed.
    let posted = false;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/comments')) posted = true;
    });
    await page.goto('/');
    await page.getByTestId('info-row').first().getByRole('button').first().click();
    await page.getByLabel('评论').fill('一条评论');
    await page.getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('手机登录')).toBeVisible();
    expect(posted).toBe(false);
  });
});
