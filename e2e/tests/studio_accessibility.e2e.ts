/*
 * Audits the studio's screens for accessibility violations and checks that keyboard focus can be
 * seen. The audit scenarios bring the studio into a state, such as a page, an open dialog or a
 * menu, and hand it to audit, whose findings are soft, so one bad screen does not end the run. The
 * keyboard scenario tabs through a list and a form while weakStops gathers the stops whose
 * contrast, worked out in the browser by focusOutline, is too low. Screens that need particular
 * data get it through the API first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { generate } from 'otplib';
import { adminFetch, signUp } from '../support/accounts';
import { apiLogin, expect, test } from '../support/fixtures';
import { signedForm } from '../support/signed';
import { adminApi, copyArticle, endStudioSession, studioAsAdmin, studioLogin } from '../support/studio';
import { CREATES, EDITS, firstId, LISTS, seriousViolations, settled, SHOWS } from '../support/studio_audit';
import type { TestServer } from '../support/server';

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/** The page's findings, and its one top heading. */
async function audit(page: Page, name: string): Promise<void> {
  // A page's title reaches the app bar once its module and record are in (the bar slides away
  // while a long form scrolls, its heading stays).
  await expect.soft(page.locator('h1'), `${name}: h1`).toHaveCount(1);
  // The count alone would pass on a heading that is drawn but has no text yet.
  await expect.soft(page.locator('h1'), `${name}: h1`).not.toBeEmpty();
  // Dialogs and menus fade in: contrast is measured once they stand.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // Endless animations, such as a spinner's, are not waited for above, since they would never
  // finish. The name heads the message and tells which screen failed.
  expect.soft(await seriousViolations(page), name).toEqual([]);
}

/**
 * Lists the routes behind the # to visit, with the empty one for the start page. Edit and show
 * pages need a stored record, so the first id of each resource is looked up: id 7 gives
 * "resource/7" and "resource/7/show". A resource without records has no such page to offer.
 */
async function studioPages(server: TestServer): Promise<string[]> {
  const edits = await Promise.all(EDITS.map(async (r) => `${r}/${await firstId(server, r)}`));
  return [
    '',
    ...LISTS,
    ...CREATES.map((r) => `${r}/create`),
    ...edits,
    ...(await Promise.all(SHOWS.map(async (r) => `${r}/${await firstId(server, r)}/show`))),
    'settings',
    'second-factor',
  ];
}

test.describe('studio accessibility audit: no serious or critical violations', () => {
  test('every page', async ({ page, server }) => {
    // Ten minutes, because this single test visits the pages one after another.
    test.setTimeout(600_000);
    await studioAsAdmin(page, server);
    for (const screen of await studioPages(server)) {
      await test.step(screen || '概览', async () => {
        // From one round to the next only the part behind # changes, so the browser keeps the
        // document and goto does not wait for the new screen; settled has to.
        await page.goto(`/studio/#/${screen}`);
        await settled(page);
        await audit(page, screen || '概览');
      });
    }
  });

  test('the dialogs and menus', async ({ page, server }) => {
    await studioAsAdmin(page, server);
    await page.goto('/studio/#/school_infos');
    await settled(page);
    // Row 0 is the table's header, so nth(1) is the first record.
    await page.getByRole('row').nth(1).getByRole('button', { name: '删除' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await audit(page, '删除确认');
    // Cancelled, as the dialog is only looked at and the article must stay.
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();

    await page.getByRole('button', { name: '账号' }).click();
    await expect(page.getByRole('menuitem', { name: '两步验证' })).toBeVisible();
    await audit(page, '账号菜单');
    await page.keyboard.press('Escape');

    // The filter menu.
    await page.goto('/studio/#/moderation_cases');
    await settled(page);
    await page.getByRole('button', { name: '添加筛选' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await audit(page, '添加筛选');
    await page.keyboard.press('Escape');

    // The editor's pickers open over the form.
    const article = await copyArticle(server, () => true, '无障碍检查的文章');
    await page.goto(`/studio/#/school_infos/${article.id}`);
    // The title in its field shows that the form has loaded the copy; the conflict below depends
    // on the form holding this state.
    await expect(page.locator('input[name="title"]')).toHaveValue(article.title);
    await page.getByRole('button', { name: '文字颜色' }).click();
    await expect(page.getByRole('button', { name: '红色', exact: true }).first()).toBeVisible();
    await audit(page, '文字颜色');
    await page.keyboard.press('Escape');

    // Another editor saved first: the save shows the differences.
    const stored = (await (await adminApi(server, `/school_infos/${article.id}`)).json()) as Record<string, unknown>;
    // Saved through the API after the form was loaded, so the form now holds an outdated record
    // and its own save runs into the conflict. Done before the form loads, there would be nothing
    // to conflict with.
    const changed = await adminApi(server, `/school_infos/${article.id}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...stored, title: '另一位编辑的标题' }),
    });
    expect(changed.ok).toBe(true);
    await page.locator('input[name="title"]').fill('未保存的标题');
    await page.getByRole('button', { name: '保存' }).click();
    const conflict = page.getByRole('dialog', { name: '这条记录已被他人修改' });
    await expect(conflict).toBeVisible();
    await audit(page, '他人修改');
    // Returns to the form with the typed title still unsaved, which is what makes the next menu
    // click ask before leaving.
    await conflict.getByRole('button', { name: '继续编辑' }).click();

    // Leaving unsaved changes asks first.
    await page.getByRole('menuitem', { name: '公告' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await audit(page, '未保存提醒');
    await page.getByRole('dialog').getByRole('button', { name: '离开' }).click();
    await expect(page).toHaveURL(/#\/announcements/);

    // An entry of the scenario's own for the audit log, leaving nothing behind.
    const word = await adminApi(server, '/filter_words', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ word: '无障碍检查词' }),
    });
    expect(word.ok).toBe(true);
    const { id } = (await word.json()) as { id: number };
    // Deleted at once, so the word is not left for other scenarios, while the audit log has a row
    // to open.
    expect((await adminApi(server, `/filter_words/${id}`, { method: 'DELETE' })).ok).toBe(true);
    await page.goto('/studio/#/audit_log');
    await settled(page);
    await page.getByRole('row').nth(1).click();
    await expect(page.getByRole('table', { name: '变化' })).toBeVisible();
    await audit(page, '操作日志详情');
  });

  test('the report queue, its mute menu and its delete dialog', async ({ page, server }) => {
    // A post of a student of its own, reported, then deleted through the queue: the board is left as it was.
    const phone = await signUp(server, '举报检查', 'report-pass-1');
    const author = await apiLogin(server, phone, 'report-pass-1');
    const schools = (await (await fetch(server.api('/school-cates'))).json()) as { id: number }[];
    // The time in the title makes it unique, so the row can be found by it even when the test is
    // repeated on the same server.
    const title = `无障碍检查帖 ${Date.now()}`;
    const picture = new Blob([readFileSync(join(__dirname, 'fixtures', 'community_post.png'))], { type: 'image/png' });
    const post = await fetch(server.api('/communications'), {
      method: 'POST',
      body: signedForm(author, { title, content: '加我私聊，低价出售', cate: 'chat', school_id: String(schools[0]?.id), image1: picture }),
    });
    expect(post.status).toBe(200);
    const { id } = (await post.json()) as { id: number };
    // A second account reports the post, so the author is not reporting their own.
    const reporter = await apiLogin(server, await signUp(server, '举报人', 'report-pass-2'), 'report-pass-2');
    const reported = await fetch(server.api('/reports'), {
      method: 'POST',
      body: signedForm(reporter, { kind: 'post', item_id: String(id), reason: 'spam' }),
    });
    expect(reported.status).toBe(200);

    await studioAsAdmin(page, server);
    await page.goto('/studio/#/moderation_cases');
    const row = page.getByRole('row').filter({ hasText: title });
    await expect(row).toBeVisible();
    await audit(page, '举报处理');
    await row.getByRole('button', { name: '禁言' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await audit(page, '禁言');
    // The mute menu is closed without a choice, so the author is not muted.
    await page.keyboard.press('Escape');
    await row.getByRole('button', { name: '删除内容' }).click();
    await page.getByLabel('原因（会告知作者）').fill('广告信息');
    await audit(page, '删除内容');
    // Names match by substring unless exact is set, and 删除 is also part of the rows' 删除内容.
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expect(page.getByRole('row').filter({ hasText: title })).toHaveCount(0);
  });

  test('the password dialog of an ended session', async ({ page, server }) => {
    // A session of its own: the shared one stays for the worker's other scenarios.
    await studioLogin(page);
    // The page logs in before its session is ended, so it meets the ended session while in use and
    // asks for the password in a dialog.
    await endStudioSession(page, server);
    await page.goto('/studio/#/orders');
    await expect(page.getByRole('dialog', { name: '登录已失效' })).toBeVisible();
    await audit(page, '登录已失效');
  });

  test('the login and second-factor pages', async ({ page, server }) => {
    // The account belongs to this scenario alone: the second factor turned on below is asked for
    // at its next login, which would stop others sharing it.
    const password = 'staff-pass-1';
    const phone = await signUp(server, '无障碍检查员', password);
    const users = (await (await adminFetch(server, `/users?q=${phone}`)).json()) as { data: { id: number }[] };
    // The new account is found by its phone number to learn its id, then given the admin
    // permission before its first studio login.
    const made = await adminFetch(server, `/users/${users.data[0]?.id}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '无障碍检查员', permission: 'admin' }),
    });
    expect(made.status).toBe(200);
    // Ends at the click and waits for nothing, because the two calls lead to different screens:
    // the start page at first, the code field once the second factor is on.
    const login = async () => {
      await page.goto('/studio/');
      await page.getByLabel('手机号').fill(phone);
      await page.getByRole('textbox', { name: '密码' }).fill(password);
      await page.getByRole('button', { name: '登录' }).click();
    };

    await page.goto('/studio/');
    await expect(page.getByLabel('手机号')).toBeVisible();
    await audit(page, '登录');
    await login();
    // Waits for the login to go through; moving on at once could cut it off.
    await expect(page.getByText('最近 30 天')).toBeVisible();
    await page.goto('/studio/#/second-factor');
    await expect(page.getByText('尚未开启两步验证')).toBeVisible();
    await page.getByLabel('当前密码').fill(password);
    await page.getByRole('button', { name: '开始设置' }).click();
    await expect(page.getByRole('img', { name: '两步验证二维码' })).toBeVisible();
    await audit(page, '两步验证设置');
    // The setup page also shows the secret as text, from which generate works out the code an
    // authenticator app would show. Such a code holds only for a short time, so it is made right
    // before it is typed.
    const secret = (await page.locator('code').innerText()).trim();
    await page.getByLabel('动态验证码').fill(await generate({ secret }));
    await page.getByRole('button', { name: '确认开启' }).click();
    await expect(page.getByText('恢复码只显示这一次')).toBeVisible();
    await audit(page, '恢复码');
    await page.getByRole('button', { name: '我已保存' }).click();

    // Drops what the page keeps for its session, so the login form comes up again and the second
    // login meets the code field.
    await page.evaluate(() => window.sessionStorage.clear());
    await login();
    await expect(page.getByLabel('动态验证码')).toBeVisible();
    await audit(page, '登录：动态验证码');
  });
});

test('Tab leaves the body editor, and every stop on the way shows its focus', async ({ page, server }) => {
  await studioAsAdmin(page, server);
  // A list: the menu, the filters, the rows that open, the paging; its stops are outlined against their ground.
  await page.goto('/studio/#/school_infos');
  await settled(page);
  await page.getByRole('menuitem', { name: '文章', exact: true }).focus();
  // Findings from the list and the form go into one array, checked once at the end, so a failure
  // names the weak stops of both.
  const weak = await weakStops(page, 40);

  await page.goto('/studio/#/school_infos/create');
  await settled(page);
  const body = page.getByRole('textbox', { name: '正文' });
  await body.click();
  await page.keyboard.type('第一段');
  await page.keyboard.press('Tab');
  // Tab has to move focus on and not type a tab character, or keyboard users could not get out of
  // the editor. The text is compared to show that nothing was added.
  await expect(body).not.toBeFocused();
  await expect(body).toHaveText('第一段');
  await page.keyboard.press('Shift+Tab');
  await expect(body).toBeFocused();

  // Every toolbar control is named; the form's stops, the toolbar's among them, are outlined too.
  const toolbar = page.getByRole('toolbar', { name: '正文格式' });
  for (const control of await toolbar.locator('button, [role=button]').filter({ visible: true }).all())
    expect(await control.getAttribute('aria-label')).toBeTruthy();
  await page.locator('input[name="title"]').focus();
  weak.push(...(await weakStops(page, 40)));
  expect(weak).toEqual([]);
});

/** The stops of the next Tab presses whose focus does not stand out (under 3:1). */
async function weakStops(page: Page, presses: number): Promise<string[]> {
  const weak: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    // The function is sent to the browser as source text, so focusOutline must stay
    // self-contained: it cannot use imports or helpers of this module.
    const stop = await page.evaluate(focusOutline);
    // A button with the text 保存 and no outline is noted as "button 保存: 1.00".
    if (stop.ratio < 3) weak.push(`${stop.what}: ${stop.ratio.toFixed(2)}`);
  }
  return weak;
}

/** The focused element's outline and how it stands out from the ground around it (1 when there is none). */
function focusOutline(): { what: string; ratio: number } {
  const el = document.activeElement as HTMLElement | null;
  // Focus on the body means that no control has it, so there is nothing to judge; 99 keeps it
  // clear of the limit of 3.
  if (!el || el === document.body) return { what: 'body', ratio: 99 };
  const what = `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.slice(0, 12) ?? ''}`;
  // Turns "rgb(115, 76, 230)" into [115, 76, 230]. An rgba colour gives a fourth number, the
  // alpha, which the search for the ground reads.
  const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white; alpha plays no part.
  const lum = ([r = 0, g = 0, b = 0]: number[]) => {
    const f = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  // A text input shows its focus by the field's own thick underline or border in the primary colour.
  const field = el.closest('.Mui-focused');
  const style = getComputedStyle(el);
  let colour: string;
  // An outline under 2px counts as none. A text field may then still pass by its underline or
  // border; other elements get ratio 1 and are reported.
  if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) colour = style.outlineColor;
  else if (field && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.getAttribute('role') === 'combobox'))
    colour = getComputedStyle(field, '::after').borderBottomColor;
  else return { what, ratio: 1 };
  // On a coloured bar the ring sits on a light halo (a box shadow) of its own.
  const shadow = /(rgba?\([^)]*\)) 0px 0px 0px ([1-9]\d*)px/.exec(style.boxShadow);
  // Only a shadow without offset or blur and with a spread of 1px or more counts: "rgb(255, 255,
  // 255) 0px 0px 0px 4px" gives white as the halo.
  const halo = shadow?.[1];
  let ground = el.parentElement;
  // Climbs past fully transparent parents. An opaque colour has no fourth number, so the
  // comparison with 0 fails and the climb stops there.
  while (ground && rgb(getComputedStyle(ground).backgroundColor)[3] === 0) ground = ground.parentElement;
  // A halo wins over the parent's colour because it is what touches the ring. With no coloured
  // parent at all, the page is taken as white.
  const back = halo ?? (ground ? getComputedStyle(ground).backgroundColor : 'rgb(255, 255, 255)');
  const [a, b] = [lum(rgb(colour)), lum(rgb(back))];
  // The lighter goes over the darker, so their order does not matter: black against white gives
  // 1.05 / 0.05 = 21, equal colours give 1.
  return { what, ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) };
}
