/*
 * Covers what becomes of typed edits in the studio when a save or a departure is interrupted: the
 * session has ended, another editor has saved the same record, or the user leaves with changes
 * unsaved. The first three scenarios run at a desktop and a phone width, the last at desktop width
 * only. The browser drives the forms, and the admin API tells what was really stored. The goods
 * scenarios borrow an existing item, so a title saved there is put back afterwards, while the
 * conflict scenario edits a copy made for it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { DEMO_PASSWORD, type TestServer } from '../support/server';
import { adminApi, copyArticle, endStudioSession, menu, studioAsAdmin, studioLogin } from '../support/studio';

type Goods = { id: number; title: string; sub_title: string };

/**
 * Takes whichever item the API lists first. Callers compare against the values read here instead
 * of fixed text, and must leave the item as they found it.
 */
async function someGoods(server: TestServer): Promise<Goods> {
  const r = await adminApi(server, '/goods?perPage=1');
  return ((await r.json()) as { data: Goods[] }).data[0]!;
}

/**
 * Reads the stored item through the API, so a check does not depend on what the form shows.
 */
async function readGoods(server: TestServer, id: number): Promise<Goods> {
  return (await (await adminApi(server, `/goods/${id}`)).json()) as Goods;
}

async function openGoods(page: Page, id: number): Promise<void> {
  await page.goto(`/studio/#/goods/${id}`);
  // The title is empty until the record has loaded; typing before that could be lost when the
  // loaded values arrive.
  await expect(page.locator('input[name="title"]')).not.toHaveValue('');
}

for (const viewport of [
  { width: 1440, height: 900 },
  { width: 414, height: 896 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

    test('a save after the session ended elsewhere asks for the password over the form, keeps the edits and saves', async ({
      page,
      server,
    }) => {
      const goods = await someGoods(server);
      await studioLogin(page);
      await openGoods(page, goods.id);
      // The width makes the title differ between the two runs: one appends （1440）, the other
      // （414）.
      const title = `${goods.title}（${viewport.width}）`;
      await page.locator('input[name="title"]').fill(title);
      // Has to come after the form is open and filled, so that the save is sent from a page that
      // still looks signed in.
      await endStudioSession(page, server);
      await page.getByRole('button', { name: '保存' }).click();

      const dialog = page.getByRole('dialog', { name: '登录已失效' });
      await expect(dialog).toBeVisible();
      await expect(page.getByText('已保存')).toHaveCount(0);
      // A wrong password comes first, to show that the dialog stays open with its message and
      // takes another try.
      await dialog.getByLabel('密码').fill('wrong-password');
      await dialog.getByRole('button', { name: '登录并继续' }).click();
      await expect(dialog.getByText('手机号或密码错误')).toBeVisible();
      await dialog.getByLabel('密码').fill(DEMO_PASSWORD);
      await dialog.getByRole('button', { name: '登录并继续' }).click();
      // 保存 is not clicked a second time: logging in lets the interrupted save go through by
      // itself.
      await expect(page.getByText('已保存')).toBeVisible();
      await expect(dialog).toHaveCount(0);
      expect((await readGoods(server, goods.id)).title).toBe(title);
      // Puts the original title back. The body starts from a fresh read, so the other fields are
      // sent as they are now stored.
      await adminApi(server, `/goods/${goods.id}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...(await readGoods(server, goods.id)), title: goods.title }),
      });
    });

    test('declining the password keeps the form as typed and says the save did not happen', async ({ page, server }) => {
      const goods = await someGoods(server);
      await studioLogin(page);
      await openGoods(page, goods.id);
      await page.locator('input[name="sub_title"]').fill('没保存的副标题');
      await endStudioSession(page, server);
      await page.getByRole('button', { name: '保存' }).click();
      await page.getByRole('dialog', { name: '登录已失效' }).getByRole('button', { name: '暂不登录' }).click();
      await expect(page.getByText('这次保存没有完成')).toBeVisible();
      await expect(page.locator('input[name="sub_title"]')).toHaveValue('没保存的副标题');
      // The typed subtitle lives on in the form alone. The stored one is unchanged, so this test
      // has nothing to put back.
      expect((await readGoods(server, goods.id)).sub_title).toBe(goods.sub_title);
    });

    test('the later save of an older copy shows what changed and lets the editor reload or overwrite', async ({
      page,
      browser,
      server,
    }) => {
      // The condition accepts any article as the source, since only the copy's own title matters
      // here.
      const article = await copyArticle(server, () => true, `两位编辑（${viewport.width}）`);
      // A page opened from the browser gets a context of its own, so the second editor's session
      // and storage are separate from the first's. It is closed by hand at the end.
      const other = await browser.newPage({ viewport });
      // Both pages must hold the record before either one saves; that is what makes the later save
      // one of an older copy.
      for (const p of [page, other]) {
        await studioAsAdmin(p, server);
        await p.goto(`/studio/#/school_infos/${article.id}`);
        await expect(p.locator('input[name="title"]')).toHaveValue(article.title);
      }
      const title = page.locator('input[name="title"]');
      const save = async (p: Page, text: string) => {
        await p.locator('input[name="title"]').fill(text);
        await p.getByRole('button', { name: '保存' }).click();
      };

      await save(other, '另一位编辑先保存的标题');
      await expect(other.getByText('已保存')).toBeVisible();
      await save(page, '我后保存的标题');
      const dialog = page.getByRole('dialog', { name: '这条记录已被他人修改' });
      const row = dialog.getByRole('table', { name: '不同之处' }).getByRole('row').filter({ hasText: '标题' });
      // Both titles end in 保存的标题, so the comparison marks only the beginnings that differ: 另一位编辑先
      // as removed and 我后 as added.
      await expect(row.getByLabel('删去：另一位编辑先', { exact: true })).toBeVisible();
      await expect(row.getByLabel('新增：我后', { exact: true })).toBeVisible();
      await dialog.getByRole('button', { name: '重新加载（放弃我的修改）' }).click();
      await expect(title).toHaveValue('另一位编辑先保存的标题');

      await other.goto(`/studio/#/school_infos/${article.id}`);
      // This second save makes the copy just reloaded in the first page old again, which sets up
      // the overwrite choice.
      await save(other, '另一位编辑第二次保存');
      await expect(other.getByText('已保存')).toBeVisible();
      await save(page, '我决定覆盖的标题');
      await page.getByRole('dialog', { name: '这条记录已被他人修改' }).getByRole('button', { name: '用我的覆盖' }).click();
      await expect(page.getByText('已保存')).toBeVisible();
      const saved = (await (await adminApi(server, `/school_infos/${article.id}`)).json()) as { title: string };
      expect(saved.title).toBe('我决定覆盖的标题');
      await other.close();
    });
  });
}

test.describe('unsaved changes', () => {
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('leaving by the menu or the back button asks first; a reload offers the local draft back', async ({ page, server }) => {
    const goods = await someGoods(server);
    await studioAsAdmin(page, server);
    await menu(page, '积分商品');
    // Through the list, so the back button stays inside the studio's own history.
    // Each member in a column of its own: the name is a cell by itself.
    for (const head of ['类别', '名称', '积分']) await expect(page.getByRole('columnheader', { name: head })).toBeVisible();
    await page.getByRole('cell', { name: goods.title, exact: true }).click();
    await expect(page.locator('input[name="title"]')).toHaveValue(goods.title);
    await page.locator('input[name="limit_info"]').fill('每人限兑一次（草稿）');

    await menu(page, '文章');
    const ask = page.getByRole('dialog', { name: '有修改尚未保存' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: '留在此页' }).click();
    // The address still names the item, so staying has undone or held back the move to the article
    // list.
    await expect(page).toHaveURL(new RegExp(`#/goods/${goods.id}$`));
    // The back button moves through the browser's history instead of a menu entry, so the question
    // is checked for it separately.
    await page.goBack();
    await expect(ask).toBeVisible();

    await ask.getByRole('button', { name: '留在此页' }).click();
    await expect(page.locator('input[name="limit_info"]')).toHaveValue('每人限兑一次（草稿）');

    // Closing or reloading the tab: the browser's own question, then the draft is offered back.
    const asked: string[] = [];
    // Must be registered before the reload. Once a listener exists, Playwright leaves the dialog
    // to it, and the reload would hang if it were not answered.
    page.on('dialog', (d) => {
      asked.push(d.type());
      void d.accept();
    });
    await page.reload();
    // Exactly one question, and of the browser's own kind.
    expect(asked).toEqual(['beforeunload']);
    await expect(page.getByText(/本机有一份 .* 未保存的修改/)).toBeVisible();
    // The draft is offered and not applied: the form shows other contents until 恢复草稿 is pressed.
    await expect(page.locator('input[name="limit_info"]')).not.toHaveValue('每人限兑一次（草稿）');
    await page.getByRole('button', { name: '恢复草稿' }).click();
    await expect(page.locator('input[name="limit_info"]')).toHaveValue('每人限兑一次（草稿）');

    await menu(page, '文章');
    // A restored draft counts as an unsaved change, so the menu asks again, and this time the
    // answer lets the move go on.
    await page.getByRole('dialog', { name: '有修改尚未保存' }).getByRole('button', { name: '离开' }).click();
    await expect(page).toHaveURL(/#\/school_infos$/);
  });
});
