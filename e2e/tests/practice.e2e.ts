/*
 * Checks that practice results are kept: progress, wrong answers, favourites and exam scores
 * survive leaving a screen, changing browser and losing the connection. Each test signs up its own
 * student, so exact counts such as 已答 3/4 can be expected. Most steps go through the page, and the
 * helpers pair a click with the server's reply, so that a count is read only after the answer has
 * been stored. The offline test reverses this: it first proves that the answer waits on the
 * device, then that it arrives.
 */
import type { Browser, Locator, Page, Response } from '@playwright/test';
import { signUp } from '../support/accounts';
import { agreeToPolicy, apiLogin, expect, presetSession, type Session, test } from '../support/fixtures';
import { questionCards } from '../support/question_cards';
import type { TestServer } from '../support/server';
import { signedUrl } from '../support/signed';

const PASSWORD = 'practice-pass-1';
const GROUP = '动画概论基础题';

/** A student of the scenario's own: progress, notebook and exams start empty. */
async function newStudent(server: TestServer, name: string): Promise<{ phone: string; session: Session }> {
  const phone = await signUp(server, name, PASSWORD);
  return { phone, session: await apiLogin(server, phone, PASSWORD) };
}

/**
 * Starts from the tab bar and ends on the group's page with its list of blocks.
 */
async function openGroup(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '学习' }).click();
  await page.getByRole('tab', { name: '理论题库' }).click();
  await page.getByRole('button', { name: GROUP }).click();
}

/** The block's row on the group page: its button and the progress line beside it. */
function blockRow(page: Page, label: string): Locator {
  // Steps up to the button's parent, so the progress text and the other buttons of the same row
  // can be found without matching those of other blocks.
  return page.getByRole('button', { name: label, exact: true }).locator('xpath=..');
}

/** Text on the screen on top: the screens under it stay in the page. */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * Tells the recording of an answer from all other traffic; the method is checked as well as the
 * path.
 */
const isAnswer = (r: Response) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/question/answers');

/** Card n as the student sees it: the innermost box holding its question and its own "查看答案". */
function card(page: Page, n: number): Locator {
  // The number is anchored at the start of the text, so asking for card 1 doesn't match card 11.
  // Both button names are accepted because 查看答案 turns into 隐藏答案 once the solution is shown, and
  // the locator has to keep working after that. Outer boxes match too, and the last match is the
  // innermost.
  return page
    .locator('div')
    .filter({ has: page.getByText(new RegExp(`^${n}\\.（`)) })
    .filter({ has: page.getByRole('button', { name: /^(查看答案|隐藏答案)$/ }) })
    .last();
}

/** Shows card n's solution and waits for the answer it records. */
async function reveal(page: Page, n: number): Promise<void> {
  // The wait is set up before the click, or a quick reply could slip past it. It suits choice
  // questions, where showing the solution records the answer, and it needs a connection.
  const answered = page.waitForResponse(isAnswer);
  await card(page, n).getByRole('button', { name: '查看答案' }).click();
  expect((await answered).status()).toBe(200);
}

async function json(server: TestServer, s: Session, path: string): Promise<Record<string, unknown>> {
  return (await (await fetch(signedUrl(server, s, path))).json()) as Record<string, unknown>;
}

test.describe('practice that remembers', () => {
  test('three answers with one wrong: the block resumes at card four, its row says 已答 3/4, and the wrong one is in 错题本 until answered right twice', async ({
    page,
    loginAs,
    server,
  }) => {
    const { phone } = await newStudent(server, '练习者一');
    await loginAs(page, phone, PASSWORD);
    await openGroup(page);
    await page.getByRole('button', { name: '8. 综合练习一', exact: true }).click();
    const cards = questionCards(page);

    // Deliberately wrong, as the right answer is B. This is the one entry the notebook should hold
    // later.
    await page.getByRole('radio', { name: 'A.12帧' }).click();
    await reveal(page, 1);
    await expect(card(page, 1).getByText('回答错误。 正确答案B')).toBeVisible();
    await cards.swipeTo(2);
    for (const name of ['A.远景', 'B.特写', 'D.中景']) await page.getByRole('checkbox', { name }).click();
    await reveal(page, 2);
    await cards.swipeTo(3);
    // This question has no options to pick. Showing the solution sends nothing yet; the student's
    // own verdict, 答对了, is what gets recorded, so reveal() would wait in vain here.
    await card(page, 3).getByRole('button', { name: '查看答案' }).click();
    const qa = page.waitForResponse(isAnswer);
    await card(page, 3).getByRole('button', { name: '答对了' }).click();
    expect((await qa).status()).toBe(200);
    await expect(shown(page, '已答 3/4')).toBeVisible();

    await page.getByRole('button', { name: '返回' }).click();
    await expect(blockRow(page, '8. 综合练习一').getByText('已答 3/4')).toBeVisible();
    // Two right out of three answered is 66.7 percent, shown rounded as 67. The unanswered fourth
    // question doesn't count.
    await expect(blockRow(page, '8. 综合练习一').getByText('正确率 67%')).toBeVisible();
    await page.getByRole('button', { name: '8. 综合练习一', exact: true }).click();
    // With three cards answered the block opens on the fourth. The ratio of 1 demands that the
    // whole card is in view, not just an edge of it.
    await expect(cards.card(4)).toBeInViewport({ ratio: 1 });
    await expect(shown(page, '已答 3/4')).toBeVisible();

    // Back twice, from the questions to the group and then to the screen that holds 错题本.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '错题本' }).click();
    const wrong = page.getByRole('button', { name: '传统电影动画通常每秒放映多少帧画面？' });
    await expect(wrong).toBeVisible();
    await expect(page.getByText('综合练习一', { exact: true })).toBeVisible();
    // Only the wrong one: the right answers left nothing there.
    await expect(page.getByRole('button', { name: '移出错题本' })).toHaveCount(1);

    // Right once: it stays, one more to go; right again: it leaves.
    for (const round of [1, 2]) {
      // Locators are looked up again at each use, so the same one finds the entry in the second
      // round after the list has been redrawn.
      await wrong.click();
      await page.getByRole('radio', { name: 'B.24帧' }).click();
      await reveal(page, 1);
      // The message is checked before going back, while the question is still open. It may appear
      // only in the second round.
      if (round === 2) await expect(page.getByText('已移出错题本')).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      if (round === 1) await expect(page.getByText('再答对1次即移出')).toBeVisible();
    }
    await expect(page.getByText('还没有错题，继续保持！')).toBeVisible();
  });

  test('a mock exam asks before handing in with a question open, then reports 得分 with a grid and keeps it in 历史成绩', async ({
    page,
    loginAs,
    server,
  }) => {
    const { phone } = await newStudent(server, '考试者');
    await loginAs(page, phone, PASSWORD);
    await openGroup(page);
    await blockRow(page, '1. 动画的原理').getByRole('button', { name: '模拟考试' }).click();
    // Accepts 02:00 to 03:59, so seconds that pass before the check don't fail it.
    await expect(page.getByLabel(/^剩余时间 0[23]:\d\d$/)).toBeVisible();
    await page.getByRole('radio', { name: 'B.24帧' }).click();
    // Goes straight from card one to card three. Card two stays open on purpose, which gives the
    // single unanswered question in the alert below.
    await questionCards(page).swipeTo(3);
    for (const name of ['A.挤压与拉伸', 'B.预备动作', 'D.跟随与重叠动作']) await page.getByRole('checkbox', { name }).click();
    // Unlike in practice, choosing an option during an exam must not show whether it was right.
    await expect(page.getByText(/^回答(正确|错误)/)).toHaveCount(0);

    await page.getByRole('button', { name: '交卷' }).click();
    await expect(page.getByRole('alert').getByText('还有1题未作答，确定交卷吗？')).toBeVisible();
    await page.getByRole('alert').getByRole('button', { name: '确定' }).click();
    // Questions one and three are right, and the skipped one counts as not scored: 2 of 3.
    await expect(page.getByText('得分 2/3')).toBeVisible();
    await expect(page.getByText(/^用时 /)).toBeVisible();
    for (const name of ['第1题 正确', '第2题 未作答', '第3题 正确']) await expect(page.getByRole('button', { name })).toBeVisible();

    await page.getByRole('button', { name: '第1题 正确' }).click();
    await expect(page.getByText('回答正确。 答案B')).toBeVisible();
    await expect(page.getByText('电影放映的标准是每秒24帧', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();

    await blockRow(page, '1. 动画的原理').getByRole('button', { name: '历史成绩' }).click();
    await page.getByRole('button', { name: '得分 2/3' }).click();
    await expect(page.getByRole('button', { name: '第2题 未作答' })).toBeVisible();
  });

  test('the same account in a second browser shows the same progress', async ({ page, loginAs, server, browser }) => {
    const { phone, session } = await newStudent(server, '两地练习');
    await loginAs(page, phone, PASSWORD);
    await openGroup(page);
    await page.getByRole('button', { name: '1. 动画的原理', exact: true }).click();
    await page.getByRole('radio', { name: 'B.24帧' }).click();
    await reveal(page, 1);
    await card(page, 1).getByRole('button', { name: '收藏' }).click();
    await expect(card(page, 1).getByRole('button', { name: '已收藏' })).toBeVisible();
    await questionCards(page).swipeTo(2);
    // Another question the student grades alone, so the wait is set up for the verdict and not for
    // the solution. Marked wrong, it still counts as answered, hence 已答 2/3 in the other browser.
    await card(page, 2).getByRole('button', { name: '查看答案' }).click();
    const qa = page.waitForResponse(isAnswer);
    await card(page, 2).getByRole('button', { name: '答错了' }).click();
    expect((await qa).status()).toBe(200);

    const other = await secondBrowser(browser, server, session);
    try {
      await openGroup(other);
      await expect(blockRow(other, '1. 动画的原理').getByText('已答 2/3')).toBeVisible();
      await other.getByRole('button', { name: '1. 动画的原理', exact: true }).click();
      await expect(questionCards(other).card(3)).toBeInViewport({ ratio: 1 });
      await expect(shown(other, '已答 2/3')).toBeVisible();
      await other.getByRole('button', { name: '返回' }).click();
      await other.getByRole('button', { name: '返回' }).click();
      // The favourite was set in the first browser only, so finding it here shows that it is kept
      // with the account.
      await other.getByRole('button', { name: '我的收藏' }).click();
      await expect(other.getByRole('button', { name: '传统电影动画通常每秒放映多少帧画面？' })).toBeVisible();
    } finally {
      // Closes the whole context, even if a check above failed, so the second browser session
      // doesn't outlive the test.
      await other.context().close();
    }
  });

  test('an answer given offline shows 待同步 and reaches the server once the browser is back online', async ({
    page,
    loginAs,
    server,
    context,
  }) => {
    const { phone, session } = await newStudent(server, '离线练习');
    await loginAs(page, phone, PASSWORD);
    await openGroup(page);
    await page.getByRole('button', { name: '1. 动画的原理', exact: true }).click();
    await page.getByRole('radio', { name: 'A.12帧' }).click();
    // Taken from the address of the open block, for the progress request at the end.
    const blockId = /\/single-exercises\/(\d+)/.exec(page.url())?.[1];
    await context.setOffline(true);
    // Clicked directly and not through reveal(), which waits for a response that can't come while
    // offline.
    await card(page, 1).getByRole('button', { name: '查看答案' }).click();
    await expect(card(page, 1).getByText('待同步')).toBeVisible();
    // Kept on the device for this account.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('answerOutbox.')))).toHaveLength(1);

    // Waiting begins before the connection returns, because the stored answer may be sent the
    // moment it does. No click follows: the page has to send it by itself.
    const sent = page.waitForResponse(isAnswer);
    await context.setOffline(false);
    expect((await sent).status()).toBe(200);
    await expect(card(page, 1).getByText('待同步')).toHaveCount(0);
    const progress = await json(server, session, `/question/blocks/${blockId}/progress`);
    // The one answer, 12帧, was wrong, so answered is 1 and right is 0. The resume index counts
    // from zero, so 1 means the second card.
    expect(progress).toMatchObject({ answered: 1, right: 0, resume_index: 1 });
    const notebook = await json(server, session, '/question/notebook');
    // An answer that arrives late still goes through the normal handling, and the wrong one lands
    // in the notebook.
    expect(notebook.amount).toBe(1);
  });
});

/** The same account opened in a browser of its own: another device, sharing nothing with the first. */
async function secondBrowser(browser: Browser, server: TestServer, session: Session): Promise<Page> {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  // The policy consent and the session are set on the context before its first page exists, so the
  // app starts logged in with no screen in the way.
  await agreeToPolicy(context, server);
  await presetSession(context, session);
  const page = await context.newPage();
  await page.goto('/');
  return page;
}
