/*
 * Drives the community boards as a reader, an author and another user would, and checks the
 * results both on the page and against the server. The scenarios lean on seeded demo posts, with
 * NEWEST tying each board to a title that marks it as loaded. Where the page offers no way,
 * sendSigned acts for a session obtained from apiLogin: to create a post, forge a deletion or
 * empty a board. On the server the boards go by other names: 自由交流 is chat, 学长问答 is lookfor and 找研友
 * is exchange.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { apiLogin, expect, test, type Session } from '../support/fixtures';
import { shownName, signUp } from '../support/accounts';
import { ADMIN_PHONE, type TestServer } from '../support/server';
import { signedForm } from '../support/signed';

/**
 * Used in two ways: handed to the file chooser by the page scenarios, and read into a Blob for the
 * post created by a signed request.
 */
const PICTURE = join(__dirname, 'fixtures', 'community_post.png');
/**
 * The user who is not the author in the forged deletion. It must differ from the account apiLogin
 * gives when no phone is passed, or the deletion would be the author's own.
 */
const MEMBER_PHONE = '13700000001';

// The newest demo post of each board.
const NEWEST = {
  学长问答: '动画专业校考的速写一般考多长时间？',
  自由交流: '今天终于把一百张速写画完了！',
  绘画交流: '练习：雨夜街角的场景色彩稿',
  找研友: '找北京一起备考动画研的研友',
};

/**
 * Needs a screen that shows the tab bar. Waiting for 热门板块 keeps the caller's next click from
 * coming before the boards are there.
 */
async function openCommunity(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '社区' }).click();
  await expect(page.getByText('热门板块')).toBeVisible();
}

/**
 * The signature travels in the form body together with the fields, so a DELETE has a body too.
 * fetch does not reject on an error status, so callers must check the status themselves, be it 200
 * or a refusal.
 */
const sendSigned = (server: TestServer, s: Session, method: 'POST' | 'DELETE', path: string, fields?: Record<string, string | Blob>) =>
  fetch(server.api(path), { method, body: signedForm(s, fields) });

/**
 * For a post whose school does not matter: takes whichever the server lists first. With an empty
 * list the read of id throws here, before a post is sent.
 */
async function firstSchoolId(server: TestServer): Promise<number> {
  const schools = (await (await fetch(server.api('/school-cates'))).json()) as { id: number }[];
  return schools[0]!.id;
}

test.describe('community boards', () => {
  test('each board lists its own posts, newest first', async ({ page }) => {
    await page.goto('/');
    await openCommunity(page);
    // 学长问答 is the board shown on opening, so no tab is pressed for it here. The loop leaves it to
    // the end, when pressing its tab is a real change of board.
    await expect(page.getByRole('button', { name: NEWEST['学长问答'] })).toBeVisible();
    for (const board of ['自由交流', '绘画交流', '找研友', '学长问答'] as const) {
      await page.getByRole('tab', { name: board }).click();
      await expect(page.getByRole('button', { name: NEWEST[board] })).toBeVisible();
      // On 绘画交流, for example, the titles of the other three boards must each count 0. getByRole
      // passes over elements hidden from accessibility, so a board kept in the document but hidden
      // counts as absent.
      for (const other of Object.keys(NEWEST).filter((b) => b !== board)) {
        await expect(page.getByRole('button', { name: NEWEST[other as keyof typeof NEWEST] })).toHaveCount(0);
      }
    }
  });

  test('the long board loads its further pages while scrolling, then shows the end line', async ({ page }) => {
    await page.goto('/');
    await openCommunity(page);
    const list = page.getByRole('button', { name: NEWEST['学长问答'] });
    await expect(list).toBeVisible();
    // getByText also matches text that is not displayed, so the filter leaves out an end line on a
    // hidden board or screen.
    const endLine = page.getByText('已经没有东西啦').filter({ visible: true });
    // One turn of the wheel gets no further than what is already loaded, so the block repeats:
    // scroll, give the end line a second to show, and try again for up to 60 seconds. The pointer
    // is moved first because wheel events go to whatever lies under it.
    await expect(async () => {
      await page.mouse.move(200, 600);
      await page.mouse.wheel(0, 4000);
      await expect(endLine).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 60_000 });
    // The oldest of the 24 posts of 学长问答 is on page 3.
    await expect(page.getByRole('button', { name: '有没有学长分享一下二战的经验？' })).toBeVisible();
  });
});

test.describe('posting', () => {
  test('a published post opens in its detail, leads its board, and its author deletes it', async ({ page, server, loginAs }) => {
    await loginAs(page);
    await openCommunity(page);
    await page.getByRole('tab', { name: '自由交流' }).click();
    await expect(page.getByRole('button', { name: NEWEST['自由交流'] })).toBeVisible();

    await page.getByRole('button', { name: '发帖' }).click();
    await expect(page.getByText('发布帖子')).toBeVisible();
    // The form refuses in two stages: empty, it asks for the missing information; with board,
    // school, title and content filled in, it still asks for a picture. Each alert is closed with
    // 确定 before the form is used again.
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await expect(page.getByText('请补全信息')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();

    await page.getByRole('button', { name: '请选择发布板块' }).click();
    await page.getByRole('button', { name: '自由交流' }).click();
    await page.getByRole('button', { name: '请选择学校' }).click();
    await page.getByRole('button', { name: '京华传媒大学' }).click();
    // The timestamp sets this title apart from earlier runs, so the lookups by title below find
    // this post alone.
    const title = `画室新人报到 ${Date.now()}`;
    await page.getByPlaceholder('标题').fill(title);
    await page.getByPlaceholder('内容').fill('大家好，今天第一天来画室，请多关照！');

    await page.getByRole('button', { name: '发布', exact: true }).click();
    await expect(page.getByText('请插入至少一张图片')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();

    await page.getByRole('button', { name: '添加图片' }).click();
    // The wait starts before the click and is awaited after it. Started after the click, it could
    // miss the event; awaited before it, it would block the click that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles(PICTURE);
    await expect(page.getByText('图片裁剪')).toBeVisible();
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByRole('button', { name: '图片1' })).toBeVisible();
    // The button stays beside the first picture, so the form can take another.
    await expect(page.getByRole('button', { name: '添加图片' })).toBeVisible();

    await page.getByRole('button', { name: '发布', exact: true }).click();

    // The detail of the new post, with its author row and its picture.
    await expect(page.getByText('大家好，今天第一天来画室，请多关照！')).toBeVisible();
    await expect(shownName(page)).toBeVisible();
    await expect(page.getByRole('button', { name: '查看图片1' })).toBeVisible();
    await expect(page.getByText('已经没有东西啦').filter({ visible: true })).toBeVisible();
    // With limit=1 the server returns a single post of the board, so finding the new title there
    // shows both that it was stored and that it leads.
    const newest = (await (await fetch(server.api('/communications?cate=chat&limit=1'))).json()) as {
      result: { id: number; title: string }[];
    };
    expect(newest.result[0]!.title).toBe(title);
    const stored = (await (await fetch(server.api(`/communications/${newest.result[0]!.id}`))).json()) as { imgs: unknown[] };
    expect(stored.imgs).toHaveLength(1);

    // A reply shows at once among this visit's replies.
    await page.getByLabel('评论').fill('沙发！欢迎新同学');
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await expect(page.getByText('回复成功')).toBeVisible();
    await expect(page.getByText('最新回复')).toBeVisible();
    await expect(page.getByText('沙发！欢迎新同学')).toBeVisible();

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('热门板块')).toBeVisible();
    const rows = page.getByRole('button', { name: title });
    await expect(rows).toBeVisible();
    // The pattern matches the new post and the one that led the board before. first() takes
    // whichever stands earlier in the document, so the new title here means it is listed above the
    // other.
    const first = await page
      .getByRole('button')
      .filter({ hasText: /画室新人报到|今天终于把一百张速写画完了！/ })
      .first()
      .textContent();
    expect(first).toContain(title);

    // The author deletes it from its detail; the list comes back without it.
    await rows.click();
    // The reply has its own 删除, so it is awaited before a button is picked by position.
    await expect(page.getByText('沙发！欢迎新同学')).toBeVisible();
    // The post's own "删除" comes first; the reply below has one too.
    await page.getByRole('button', { name: '删除', exact: true }).first().click();
    await expect(page.getByText('是否确定删除该帖？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(page.getByText('热门板块')).toBeVisible();
    // This older post shows that the list has loaded. Only then does a count of 0 for the deleted
    // title mean that it is gone and not merely still to come.
    await expect(page.getByRole('button', { name: NEWEST['自由交流'] })).toBeVisible();
    await expect(page.getByRole('button', { name: title })).toHaveCount(0);
  });

  test('written signed out, a post survives a reload and the login detour, and is published once after logging in', async ({
    page,
    server,
  }) => {
    const phone = await signUp(server, '草稿同学', 'draft-pass-1');
    await page.goto('/');
    await openCommunity(page);
    await page.getByRole('button', { name: '发帖' }).click();
    await expect(page.getByText('发布帖子')).toBeVisible();
    await page.getByRole('button', { name: '请选择发布板块' }).click();
    await page.getByRole('button', { name: '自由交流' }).click();
    await page.getByRole('button', { name: '请选择学校' }).click();
    await page.getByRole('button', { name: '京华传媒大学' }).click();
    const title = `没登录时写的帖子 ${Date.now()}`;
    await page.getByPlaceholder('标题').fill(title);
    await page.getByPlaceholder('内容').fill('发布时才发现没有登录');
    await page.getByRole('button', { name: '添加图片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles(PICTURE);
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByRole('button', { name: '图片1' })).toBeVisible();

    // A reload drops what the page held in memory, so the text and the cropped picture must come
    // back from stored data. The board is covered later, when the post turns up under chat.
    await page.reload();
    await expect(page.getByPlaceholder('标题')).toHaveValue(title);
    await expect(page.getByPlaceholder('内容')).toHaveValue('发布时才发现没有登录');
    await expect(page.getByRole('button', { name: '图片1' })).toBeVisible();

    await page.getByRole('button', { name: '发布', exact: true }).click();
    await expect(page.getByText('手机登录')).toBeVisible();
    // Being signed out must lead to the login page, not count as a failed publication.
    await expect(page.getByText('发布失败，请重试')).toHaveCount(0);
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByPlaceholder('密码').fill('draft-pass-1');
    await page.getByRole('button', { name: '登录' }).click();
    // The login's success publishes the post: its detail opens.
    await expect(page.getByText('发布时才发现没有登录')).toBeVisible();
    await expect(page.getByRole('button', { name: '查看图片1' })).toBeVisible();
    const mine = (await (await fetch(server.api('/communications?cate=chat&page=1&limit=50'))).json()) as {
      result: { id: number; title: string }[];
    };
    // Filtering by title counts copies: exactly one shows that the interrupted attempt and the one
    // resumed after login did not both create a post.
    const published = mine.result.filter((p) => p.title === title);
    expect(published).toHaveLength(1);

    // Nothing is kept once published: the next form is empty.
    await page.goto('/create-post');
    await expect(page.getByText('发布帖子')).toBeVisible();
    await expect(page.getByPlaceholder('标题')).toHaveValue('');
    // The author's own session signs the deletion, which takes this post off the board again.
    const s = await apiLogin(server, phone, 'draft-pass-1');
    expect((await sendSigned(server, s, 'DELETE', `/communications/${published[0]!.id}`)).status).toBe(200);
  });

  test('another user sees no "删除", and a forged deletion with that user\'s signature is refused', async ({ page, server, loginAs }) => {
    const demo = await apiLogin(server);
    const title = `只属于作者的帖子 ${Date.now()}`;
    // lookfor is the board openCommunity lands on, so the member can find the title below without
    // pressing a board tab.
    const created = await sendSigned(server, demo, 'POST', '/communications', {
      title,
      content: '别人删不掉',
      cate: 'lookfor',
      school_id: String(await firstSchoolId(server)),
      image1: new Blob([readFileSync(PICTURE)]),
    });
    expect(created.status).toBe(200);
    const { id } = (await created.json()) as { id: number };

    const member = await loginAs(page, MEMBER_PHONE);
    await openCommunity(page);
    await page.getByRole('button', { name: title }).click();
    await expect(page.getByText('别人删不掉')).toBeVisible();
    // The author row is awaited first, since a detail still loading would show no 删除 either.
    await expect(shownName(page)).toBeVisible();
    await expect(page.getByRole('button', { name: '删除', exact: true })).toHaveCount(0);

    // The signature is genuine but belongs to the member, so the refusal concerns who owns the
    // post. It comes as status 470 with code 1403, and the read that follows must still find the
    // post.
    const forged = await sendSigned(server, member, 'DELETE', `/communications/${id}`);
    expect(forged.status).toBe(470);
    expect(await forged.json()).toEqual({ code: 1403 });
    expect((await fetch(server.api(`/communications/${id}`))).status).toBe(200);
  });

  test('a board without posts shows "暂无数据"', async ({ page, server }) => {
    const admin = await apiLogin(server, ADMIN_PHONE);
    const list = (await (await fetch(server.api('/communications?cate=exchange&limit=100'))).json()) as { result: { id: number }[] };
    // Empties 找研友 on the server itself, so a scenario that needs its demo posts cannot follow on
    // the same server. One request lists at most 100 posts, which must cover the whole board for
    // it to end up empty.
    for (const p of list.result) expect((await sendSigned(server, admin, 'DELETE', `/communications/${p.id}`)).status).toBe(200);

    await page.goto('/');
    await openCommunity(page);
    await page.getByRole('tab', { name: '找研友' }).click();
    await expect(page.getByText('暂无数据')).toBeVisible();
    // An empty board shows its own text in place of the end line, not both.
    await expect(page.getByText('已经没有东西啦').filter({ visible: true })).toHaveCount(0);
  });
});
