/*
 * Audits the app's screens with axe-core, then drives them by keyboard, under reduced motion and
 * at a zoomed phone's size. An audit runs the engine separately in each frame of the page and
 * returns a flat list of findings, so an empty list is a pass. Scenarios open a screen by tab or
 * address, wait for it to settle, and only then audit, since the engine sees just what is drawn at
 * that moment. Several audits are soft, so one run can report more than one screen. The later
 * scenarios read focus, the slide in view or text sizes from the page and poll where these change
 * after a redraw.
 */
import { readFileSync } from 'node:fs';
import type { Frame, Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { signUp } from '../support/accounts';
import { DEMO_PASSWORD, DEMO_PHONE } from '../support/server';

// The engine runs in the page through the automation channel, which the page's script policy
// does not govern, so the audit sees the page exactly as it is served.
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
/**
 * A rule is tagged with the version and level that brought it in, so the 2.0 tags are needed
 * beside the 2.1 ones to cover 2.1 AA.
 */
const WCAG21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The id also carries the frame's name for a finding outside the main document, and targets holds
 * at most five selectors to keep failure messages short.
 */
type Finding = { id: string; impact: string; help: string; targets: string[] };

/**
 * The design's grey (#9E9E9E), which the share sheet's heading and labels are drawn in, reaches
 * 2.7:1 on white. The colour is fixed by the design, so the contrast rule (and only it) is waived
 * for text drawn in exactly that colour (docs/accessibility.md lists the exception).
 */
const DESIGN_GREY = 'rgb(158, 158, 158)';

/** Violations of impact serious or critical in one document (the app's or a frame's). */
async function frameViolations(frame: Frame): Promise<Finding[]> {
  // Each frame has a window of its own and a navigation replaces it, so the engine is injected
  // again before each run.
  await frame.evaluate(AXE);
  // The function is serialised and runs in the page, where this module's constants do not exist;
  // the grey and the tags therefore go in as an argument.
  return frame.evaluate(
    async ({ grey, tags }) => {
      type AxeNode = { target: unknown[]; element?: Element };
      type AxeResult = { violations: { id: string; impact: string | null; help: string; tags: string[]; nodes: AxeNode[] }[] };
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResult> } }).axe;
      // With iframes off the engine stays in this document; otherwise a frame's findings could be
      // reported twice, as the caller visits each frame itself. The elementRef option supplies the
      // DOM element that the waiver needs to read the computed colour.
      const result = await axe.run(document, { resultTypes: ['violations'], iframes: false, elementRef: true });
      // The colour must equal the browser's computed rgb form exactly. A node that comes without
      // its element is not waived.
      const waived = (id: string, n: AxeNode) =>
        id === 'color-contrast' && n.element !== undefined && getComputedStyle(n.element).color === grey;
      // Nodes are waived one by one, and a violation goes only when none are left. A contrast
      // violation on three nodes, two of them in the grey, is still reported with one target; with
      // all three in the grey it disappears.
      return result.violations
        .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.tags.some((t) => tags.includes(t)))
        .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !waived(v.id, n)) }))
        .filter((v) => v.nodes.length > 0)
        .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => String(n.target[0])).slice(0, 5) }));
    },
    { grey: DESIGN_GREY, tags: WCAG21_AA },
  );
}

/** The page and every frame in it (the article bodies), each audited in its own document. */
async function seriousViolations(page: Page): Promise<Finding[]> {
  const found: Finding[] = [];
  for (const frame of page.frames()) {
    // A frame can go away while those before it are being audited, and evaluating in a detached
    // frame would throw.
    if (frame.isDetached()) continue;
    // Main document ids stay bare. One from an unnamed frame reads like "color-contrast (frame
    // article)".
    const url = frame === page.mainFrame() ? '' : ` (frame ${frame.name() || 'article'})`;
    for (const f of await frameViolations(frame)) found.push({ ...f, id: f.id + url });
  }
  return found;
}

/**
 * These labels serve both as the accessible names of the tabs and as the first part of the page
 * title.
 */
const TABS = ['首页', '学习', '宣传', '社区', '我的'];
const mainTabs = (page: Page) => page.getByRole('tablist', { name: '主导航' });

/** The sub-tabs of the tab on screen: every tab list but the main one. */
function subTabs(page: Page): Locator {
  // Both kinds of list share the tablist role, so the main one is told apart by its label. The
  // visibility filter leaves out lists belonging to tabs that are not on screen.
  return page.locator('[role="tablist"]:not([aria-label="主导航"])').filter({ visible: true }).getByRole('tab');
}

/** Every sub-tab of the tab on screen, each selected in turn and audited. */
async function auditSubTabs(page: Page, where: string): Promise<void> {
  // A tab without sub-tabs gives 0, and the loop then does nothing.
  const count = await subTabs(page).count();
  for (let i = 0; i < count; i += 1) {
    const tab = subTabs(page).nth(i);
    const name = (await tab.getAttribute('aria-label')) ?? String(i);
    await tab.click();
    // The locator is looked up again after the click, so it finds the tab even if the list was
    // redrawn. The audit must wait for the selection and for the network, or it would examine the
    // previous list or a half-loaded one.
    await expect(subTabs(page).nth(i)).toHaveAttribute('aria-selected', 'true');
    await page.waitForLoadState('networkidle');
    expect.soft(await seriousViolations(page), `${where} › ${name}`).toEqual([]);
  }
}

async function openTab(page: Page, tab: string): Promise<void> {
  // Returns once the tab is selected and its requests have gone quiet, so callers can audit or
  // read it straight away. The tab bar must be reachable: an open dialog has to be closed first.
  await mainTabs(page).getByRole('tab', { name: tab }).click();
  await expect(mainTabs(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  await page.waitForLoadState('networkidle');
}

test.describe('accessibility audit: no serious or critical violations (WCAG 2.1 A/AA)', () => {
  for (const logged of [true, false]) {
    // Findings and missing headings are soft, so the remaining tabs are still audited. An
    // unselected tab or a wrong title stops the test, because what follows would be reported under
    // the wrong name.
    test(`the five tabs and their sub-tabs, ${logged ? 'logged in' : 'logged out'}`, async ({ page, loginAs }) => {
      if (logged) await loginAs(page);
      else await page.goto('/');
      await expect(page.getByTestId('info-row').first()).toBeVisible();
      for (const tab of TABS) {
        await test.step(tab, async () => {
          await openTab(page, tab);
          expect.soft(await seriousViolations(page), tab).toEqual([]);
          await expect.soft(page.getByRole('heading').filter({ visible: true }).first(), `a heading on ${tab}`).toBeVisible();
          await expect(page).toHaveTitle(`${tab} - 澄羽动漫`);
          // The audit above covers the sub-tab shown on arrival; this one selects each in turn,
          // the first included.
          await auditSubTabs(page, tab);
        });
      }
    });
  }

  // Every pushed screen with the demo data; the question screens are audited with their cards below.
  const SCREENS: [name: string, path: string][] = [
    ['article', '/school-infos/1'],
    ['video', '/videos/1'],
    ['post', '/communications/1'],
    ['teacher', '/teachers/1'],
    ['search', '/search'],
    ['search results', `/search?q=${encodeURIComponent('速写')}`],
    ['exercise group', '/exercise-blocks/1'],
    ['积分商城', '/point'],
    ['消息通知', '/notices'],
    ['通知设置', '/notice-settings'],
    ['浏览记录', '/view-history'],
    ['我的课程', '/my-lessons'],
    ['兑换记录', '/exchanges'],
    ['错题本', '/notebook'],
    ['我的收藏', '/favourites'],
    ['设置', '/settings'],
    ['黑名单', '/blacklist'],
    ['注销账号', '/delete-account'],
    ['关于', '/about'],
    ['用户协议', '/agreement'],
    ['隐私政策', '/privacy'],
    ['个人信息', '/userinfo'],
    ['发布帖子', '/create-post'],
    ['历史成绩', `/exam-history/1?name=${encodeURIComponent('动画概论基础题')}`],
  ];
  // One test per screen, so a failure names its screen and does not hide the others.
  for (const [name, path] of SCREENS) {
    test(`the ${name} screen`, async ({ page, loginAs }) => {
      await loginAs(page);
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      // More than one 返回 button may be in the document, and a strict locator fails on several
      // matches, so the last is taken. Its presence shows that a pushed screen was drawn, not an
      // empty page that would pass the audit.
      await expect(page.getByRole('button', { name: '返回' }).last()).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      // Each screen names the page and has a heading.
      await expect(page).not.toHaveTitle('澄羽动漫');
      await expect(page.getByRole('heading').filter({ visible: true }).first()).toBeVisible();
    });
  }

  for (const [name, path] of [
    ['login', '/login'],
    ['sign-up', '/signup'],
    ['password reset', '/reset'],
    ['article', '/school-infos/1'],
  ] as const) {
    // No login takes place here, so the article is audited a second time as a visitor gets it.
    test(`the ${name} screen, logged out`, async ({ page }) => {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  test('the question cards: a single choice, a multiple choice and a question to answer oneself', async ({ page, loginAs }) => {
    await loginAs(page);
    await openTab(page, '学习');
    await page.getByRole('tab', { name: '理论题库' }).click();
    await page.getByRole('button', { name: '动画概论基础题' }).click();
    // The exact match keeps out a block whose name merely contains this text.
    await page.getByRole('button', { name: '8. 综合练习一', exact: true }).click();
    await expect(page.getByRole('radio', { name: 'A.12帧' })).toBeVisible();
    // Soft, so the state after answering is audited even when the unanswered card has findings.
    expect.soft(await seriousViolations(page), 'the first card').toEqual([]);
    await page.getByRole('radio', { name: 'A.12帧' }).click();
    // Cards beside the current one can hold a button of the same name, hence the visibility
    // filter.
    await page.getByRole('button', { name: '查看答案' }).filter({ visible: true }).first().click();
    expect.soft(await seriousViolations(page), 'the verdict shown').toEqual([]);
  });

  test('the dialogs, sheets and alerts', async ({ page, loginAs }) => {
    // Many audits and page loads share this one test, so it gets five minutes.
    test.setTimeout(300_000);
    await loginAs(page);
    // Takes any locator that proves the overlay is open; the audit itself still covers the whole
    // page. Being soft, it lets the test go on to close this overlay and open the next.
    const audit = async (what: string, dialog: Locator) => {
      await expect(dialog).toBeVisible();
      // A modal is named a dialog once it is the one on top, a moment after it is drawn.
      await expect(page.locator('[aria-modal="true"]:not([role="dialog"])')).toHaveCount(0);
      expect.soft(await seriousViolations(page), what).toEqual([]);
    };
    await expect(page.getByTestId('info-row').first()).toBeVisible();
    await page.getByTestId('info-row').first().getByText('分享').click();
    await audit('the share sheet', page.getByRole('dialog', { name: '分享文章' }));
    // Each overlay is closed before the next step, because the next button lies behind it.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '地区' }).click();
    await audit('a filter sheet', page.getByRole('dialog', { name: '地区' }));
    await page.keyboard.press('Escape');
    await page.getByRole('search').click();
    await audit('the school search', page.getByRole('dialog', { name: '搜索学校' }));
    await page.keyboard.press('Escape');

    await openTab(page, '我的');
    await page.getByRole('button', { name: '退出登录' }).click();
    await audit('an alert', page.getByRole('alert').filter({ hasText: '确定退出登录吗？' }));
    // Cancelling keeps the session, which the feedback, points and report steps below still run
    // under.
    await page.getByRole('alert').getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '反馈与建议' }).click();
    await audit('the feedback dialog', page.getByRole('dialog', { name: '意见反馈' }));
    await page.keyboard.press('Escape');

    await page.goto('/point');
    await page.getByRole('tab', { name: '优惠券兑换' }).click();
    // This only opens the form. The test leaves it unsent, so no order is placed.
    await page.getByRole('button', { name: '确认兑换' }).first().click();
    await audit('the order form', page.getByRole('dialog', { name: '兑换信息' }));

    await page.goto('/communications/1');
    await page.getByRole('button', { name: '更多' }).first().click();
    // The sheet is recognised by its 举报 button rather than by a dialog name.
    await audit('the report sheet', page.getByRole('button', { name: '举报' }));
  });
});

/** What has the keyboard: its role and name, as a screen reader would say them. */
function focused(page: Page): Promise<{ role: string; text: string; inert: boolean } | null> {
  // Null means that nothing in particular has the keyboard: the browser falls back to the body
  // when the focused element is removed. Without a role attribute the tag name stands in, so a
  // text field reads "input". A label wins over the text content, and inert also counts when it is
  // set on an ancestor.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return null;
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      text: el.getAttribute('aria-label') ?? el.textContent ?? '',
      inert: el.closest('[inert], [aria-hidden="true"]') !== null,
    };
  });
}

test.describe('keyboard only', () => {
  test('an article opened from its row puts the keyboard on its heading or 返回, and back returns it to the row', async ({ page }) => {
    await page.goto('/');
    const row = page.getByTestId('info-row').first().getByRole('button').first();
    await expect(row).toBeVisible();
    // Kept before leaving, in the form the focus helper reports for a control without a label, so
    // the two can be compared after going back.
    const title = (await row.textContent()) ?? '';
    await row.focus();
    await page.keyboard.press('Enter');
    // The title is awaited first, so that the focus is judged on the article and not on the row
    // just pressed.
    await expect(page).not.toHaveTitle(/^首页/);
    // Focus moves some time after the screen is drawn. While nothing has it the result is null,
    // which is not true, so polling goes on.
    await expect
      .poll(async () => {
        const f = await focused(page);
        return f === null ? null : f.role === 'heading' || f.text === '返回';
      })
      .toBe(true);
    await page.goBack();
    await expect.poll(async () => (await focused(page))?.text).toBe(title);
    await expect(page).toHaveTitle('首页 - 澄羽动漫');
  });

  test('after a login the keyboard is back on the screen it was opened from, not on the page', async ({ page }) => {
    await page.goto('/mine');
    const login = page.getByRole('button', { name: '点击登录' });
    await login.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('手机登录')).toBeVisible();
    // With nothing focused this reads undefined, not false. It therefore passes only when a
    // control outside every inert part has the keyboard.
    await expect.poll(async () => (await focused(page))?.inert).toBe(false);
    await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
    await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
    // Submitting from the field keeps the whole login on the keyboard.
    await page.getByPlaceholder('密码').press('Enter');
    await expect(page.getByText('手机登录')).toBeHidden();
    await expect.poll(async () => (await focused(page))?.inert).toBe(false);
  });

  test('a choice made with the keyboard is announced through aria-checked, and the cards beside it take no keys', async ({
    page,
    loginAs,
    server,
  }) => {
    // A student of its own: the block opens at its first card.
    await loginAs(page, await signUp(server, '键盘答题', 'keys-pass-1'), 'keys-pass-1');
    await openTab(page, '学习');
    await page.getByRole('tab', { name: '理论题库' }).click();
    await page.getByRole('button', { name: '动画概论基础题' }).click();
    await page.getByRole('button', { name: '8. 综合练习一', exact: true }).click();
    const a = page.getByRole('radio', { name: 'A.12帧' });
    const b = page.getByRole('radio', { name: 'B.24帧' });
    // Checked beforehand, so that the later "true" is known to come from the key press.
    await expect(b).toHaveAttribute('aria-checked', 'false');
    await b.focus();
    await page.keyboard.press('Space');
    await expect(b).toHaveAttribute('aria-checked', 'true');
    await expect(a).toHaveAttribute('aria-checked', 'false');
    // Choosing an answer leaves the student on the first card, so the Tab walk below starts there.
    await expect(page.getByRole('progressbar', { name: '答题进度' })).toHaveAttribute('aria-valuetext', '第1题，共4题');
    // Tab walks the card on screen and never into one beside it.
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      const f = await focused(page);
      // Focus may leave the document during the twelve presses; that reads as null and counts as
      // not inert. The message names the press and the control that failed.
      expect(f?.inert ?? false, `Tab ${i + 1} reached ${f?.text ?? ''}`).toBe(false);
    }
  });

  test('the tabs: ← and → move and select, Space selects, each shows its tab panel and names the page', async ({ page }) => {
    await page.goto('/');
    const tab = (name: string) => mainTabs(page).getByRole('tab', { name });
    // Focus is placed by script once; from here the keys alone have to move both the focus and the
    // selection.
    await tab('首页').focus();
    await page.keyboard.press('ArrowRight');
    await expect(tab('学习')).toBeFocused();
    await expect(tab('学习')).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveTitle('学习 - 澄羽动漫');
    await expect(page.getByRole('tabpanel', { name: '学习' })).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
    // End jumps from the first tab to the last, passing over those between.
    await page.keyboard.press('End');
    await expect(tab('我的')).toBeFocused();
    await expect(tab('我的')).toHaveAttribute('aria-selected', 'true');
    // One Tab stop for the whole list: the selected tab.
    await expect(tab('首页')).toHaveAttribute('tabindex', '-1');
    // Space is tried on a tab focused by script, which tests it apart from the arrows that select
    // as they move.
    await tab('社区').focus();
    await page.keyboard.press('Space');
    await expect(tab('社区')).toHaveAttribute('aria-selected', 'true');

    // A sub-tab keeps the keyboard when its list is drawn anew.
    await tab('学习').click();
    const sub = page.getByRole('tab', { name: '理论题库' });
    await sub.focus();
    await page.keyboard.press('Space');
    await expect(sub).toHaveAttribute('aria-selected', 'true');
    // If the redraw replaced the focused element, focus would drop to the body and the text would
    // be undefined, so the name proves that the keyboard stayed.
    await expect.poll(async () => (await focused(page))?.text).toBe('理论题库');
  });

  test('a dialog starts on its first real control, leaves the rest inert and gives the keyboard back', async ({ page, loginAs }) => {
    await loginAs(page);
    await openTab(page, '我的');
    const logout = page.getByRole('button', { name: '退出登录' });
    await logout.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert')).toBeVisible();
    // This must hold before the next Enter: that key presses whatever has focus, and on 取消 it
    // closes the alert without logging out.
    await expect.poll(async () => (await focused(page))?.text).toBe('取消');
    // Behind it nothing takes the keyboard or reaches the accessibility tree.
    expect(await mainTabs(page).evaluate((bar) => bar.closest('[inert]') !== null)).toBe(true);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert')).toBeHidden();
    // Focus is back on the button that opened the alert, which also shows that the session
    // survived.
    await expect.poll(async () => (await focused(page))?.text).toBe('退出登录');

    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByTestId('info-row').first().getByText('分享').click();
    await expect(page.getByRole('dialog', { name: '分享文章' })).toBeVisible();
    // On its own this would also pass with nothing focused; the next check requires a control that
    // is focused and not inert.
    await expect.poll(async () => (await focused(page))?.text).not.toBe('无效');
    await expect.poll(async () => (await focused(page))?.inert).toBe(false);
  });

  test('the carousel: one slide takes keys, a button pauses it, and it rests while focused', async ({ page }) => {
    await page.goto('/');
    // The sliding part (and its pause button) comes after the first touch; a key is one.
    await page.keyboard.press('Tab');
    const pause = page.getByTestId('carousels').getByRole('button', { name: '暂停轮播' });
    await expect(pause).toBeVisible();
    // Slides inside an inert part become null and are dropped. The set counts labels, not
    // elements, so a slide drawn twice under one label still counts once.
    const slideButtons = await page
      .getByTestId('carousels')
      .locator('[aria-label^="轮播图"]')
      .evaluateAll((els) =>
        els.map((el) => (el.closest('[inert]') === null ? el.getAttribute('aria-label') : null)).filter((l) => l !== null),
      );
    expect(new Set(slideButtons).size).toBe(1);
    // The press shows in the button's name, which changes from 暂停轮播 to 播放轮播.
    await pause.click();
    await expect(page.getByTestId('carousels').getByRole('button', { name: '播放轮播' })).toBeVisible();
  });
});

/** The label of the slide in view: the one not inert. */
function slideInView(page: Page): Promise<string | null> {
  // Takes the first slide in document order that is not inert, and gives null while there is none.
  return page.evaluate(() => {
    const els = Array.from(document.querySelectorAll('[data-testid="carousels"] [aria-label^="轮播图"]'));
    return els.find((el) => el.closest('[inert]') === null)?.getAttribute('aria-label') ?? null;
  });
}

test.describe('reduced motion', () => {
  // Applies to the whole group: its pages load with the preference already set.
  test.use({ reducedMotion: 'reduce' });

  test('the carousel stays on its slide for 15 s, and plays when asked to', async ({ page }) => {
    // The 15 seconds of watching and a poll of up to 60 seconds have to fit in, besides loading.
    test.setTimeout(180_000);
    await page.goto('/');
    await page.keyboard.press('Tab');
    // Under reduced motion the button offers 播放轮播 from the start, which shows that the carousel
    // begins at rest.
    const play = page.getByTestId('carousels').getByRole('button', { name: '播放轮播' });
    await expect(play).toBeVisible();
    const first = await slideInView(page);
    expect(first).toBe('轮播图1');
    // An absence is checked by watching: over two and a half turns of the six-second interval.
    const seen = new Set<string | null>();
    const until = Date.now() + 15_000;
    while (Date.now() < until) {
      seen.add(await slideInView(page));
      await page.waitForTimeout(500);
    }
    // Sampling twice a second gives about 30 readings. Another slide, or a moment with none in
    // view, would add a second entry and fail.
    expect([...seen]).toEqual([first]);
    await play.click();
    // Away from it (neither hovered nor focused) it moves on by itself.
    await page.mouse.move(5, 5);
    // The click left the focus on the play button, and a focused carousel rests, so the focus has
    // to be dropped as well as the pointer moved.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expect.poll(() => slideInView(page), { timeout: 60_000 }).not.toBe(first);
  });
});

test.describe('zoom', () => {
  /** The font size of each visible text of the page, by its text. */
  const textSizes = (page: Page) =>
    page.evaluate(() => {
      const sizes: Record<string, number> = {};
      // Walking text nodes rather than elements gives the size at which each piece of text is
      // really drawn, read from its direct parent.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
        const text = n.textContent?.trim() ?? '';
        const el = n.parentElement;
        // Blank, inert and undrawn texts are left out, so a hidden tab does not mix into the
        // reading of the one on screen.
        if (text === '' || el === null || el.closest('[inert], [aria-hidden="true"]') !== null || el.getClientRects().length === 0)
          continue;
        // A text that occurs more than once keeps its smallest size: drawn at 14 and at 12, it is
        // recorded as 12.
        sizes[text] = Math.min(sizes[text] ?? Infinity, parseFloat(getComputedStyle(el).fontSize));
      }
      return sizes;
    });

  /** 首页's texts and the mine tab's, read at one window size. */
  async function sizesAt(
    page: Page,
    open: (page: Page) => Promise<unknown>,
    width: number,
    height: number,
  ): Promise<Record<string, number>> {
    // The size is set before the page opens, so the app lays itself out for it from the start
    // instead of reacting to a resize.
    await page.setViewportSize({ width, height });
    await open(page);
    await expect(page.getByTestId('info-row').first()).toBeVisible();
    // Read before the tab changes, since texts of a hidden tab are skipped.
    const home = await textSizes(page);
    await openTab(page, '我的');
    await expect(page.getByText('积分商城', { exact: true })).toBeVisible();
    // For a text found on both tabs, such as a tab label, the later reading replaces the first.
    return { ...home, ...(await textSizes(page)) };
  }

  test('loaded at 207×448 (a phone at 200 %), no text is below its design size and 首页 neither cuts nor overlaps', async ({
    page,
    loginAs,
  }) => {
    const design = await sizesAt(page, loginAs, 414, 896);
    // Half of 414×896 in each direction, which is the room a page has left at 200 %.
    const zoomed = await sizesAt(page, loginAs, 207, 448);
    // Only texts present at both sizes are compared, and 0.01 px absorbs rounding: 15 read as
    // 14.995 passes, 14.9 is reported.
    const smaller = Object.entries(design).filter(([text, size]) => zoomed[text] !== undefined && zoomed[text] < size - 0.01);
    expect(smaller.map(([text, size]) => `${text}: ${size} → ${zoomed[text]}`)).toEqual([]);
    // The comparison skips missing texts, so this one is required by name; it fails if the text
    // was not read at all.
    expect(zoomed['积分商城']).toBeGreaterThanOrEqual(15);

    // The measuring ended on 我的, with the window still at 207×448.
    await openTab(page, '首页');
    await expect(page.getByTestId('info-row').first()).toBeVisible();
    const problems = await page.evaluate(() => {
      const out: string[] = [];
      // Undrawn elements have no boxes and inert ones are out of use, so neither can count as cut
      // or overlapping.
      const boxes = (selector: string) =>
        Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
          (el) => el.getClientRects().length > 0 && el.closest('[inert]') === null,
        );
      // Half a pixel of overlap is allowed, so neighbours that share a rounded edge pass: a right
      // edge at 100 and a left edge at 99.6 do not overlap, while 99.4 does when the rows overlap
      // too.
      const overlap = (a: DOMRect, b: DOMRect) =>
        a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
      // The four filters and the categories: whole, and apart from each other.
      const labels = [
        ...boxes('[role="button"][aria-label] > div[dir="auto"]'),
        ...boxes('[role="tablist"]:not([aria-label="主导航"]) [role="tab"] > div[dir="auto"]'),
      ];
      // Both widths are whole numbers, so one pixel may be rounding: 61 in a box of 60 passes, 62
      // is reported as cut.
      for (const el of labels) if (el.scrollWidth > el.clientWidth + 1) out.push(`cut: ${el.textContent ?? ''}`);
      const tabs = boxes('[role="tablist"]:not([aria-label="主导航"]) [role="tab"]');
      for (let i = 0; i < tabs.length; i += 1)
        for (let j = i + 1; j < tabs.length; j += 1)
          if (overlap(tabs[i]!.getBoundingClientRect(), tabs[j]!.getBoundingClientRect()))
            out.push(`overlap: ${tabs[i]!.textContent} / ${tabs[j]!.textContent}`);
      // In each article row, the title and its chip stay above the time line and "分享".
      for (const row of boxes('[data-testid="info-row"]')) {
        // The row's first button is held against the div whose entire text is 分享. A row lacking
        // either is skipped.
        const button = row.querySelector('[role="button"]')?.getBoundingClientRect();
        const share = Array.from(row.querySelectorAll('div'))
          .find((d) => d.textContent === '分享')
          ?.getBoundingClientRect();
        if (button && share && overlap(button, share)) out.push(`overlap: ${row.textContent ?? ''} / 分享`);
      }
      return out;
    });
    // The problems come back as texts, so a failure lists all the cut or overlapping labels at
    // once.
    expect(problems).toEqual([]);
  });

  test('an article body can be zoomed', async ({ page }) => {
    await page.goto('/school-infos/1');
    const frame = page.frameLocator('iframe');
    await expect(frame.locator('.ql-editor')).toBeVisible();
    // The callback runs inside the frame, so document here is the article's own and not the app's.
    const head = await frame.locator('html').evaluate((html) => ({
      lang: html.getAttribute('lang'),
      title: document.title,
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
    }));
    expect(head.lang).toBe('zh-CN');
    expect(head.title).not.toBe('');
    // The lookahead refuses a limit of 1 or 1.0 but lets 10 through. An article without a viewport
    // tag gives an empty string, which sets no limit and passes.
    expect(head.viewport).not.toMatch(/user-scalable=no|maximum-scale=1(?!\d)/);
  });
});
