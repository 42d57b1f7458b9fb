import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { adminApi, studioAsAdmin } from '../support/studio';
import { CREATES, EDITS, firstId, LISTS, seriousViolations, settled, SHOWS } from '../support/studio_audit';

// The suite's default viewport: a phone 414 px wide.

/** What runs past the screen's right edge, and whether the page itself scrolls sideways. */
async function offScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    if (document.documentElement.scrollWidth > width) out.push(`the page scrolls sideways (${document.documentElement.scrollWidth} px)`);
    // The layout clips what is too wide instead of scrolling the page, so each element is measured.
    for (const el of document.querySelectorAll<HTMLElement>('main *')) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.right > width + 1)
        out.push(
          `${el.tagName.toLowerCase()}.${el.className} ${el.getAttribute('name') ?? el.textContent?.slice(0, 12) ?? ''}: ${Math.round(r.right)} px`,
        );
    }
    return out.slice(0, 8);
  });
}

/** The form's fields that share a line with another or leave most of the width unused. */
async function notOneColumn(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const form = document.querySelector('main form');
    if (!form) return ['no form'];
    const width = form.getBoundingClientRect().width;
    const fields = [...form.querySelectorAll<HTMLElement>('.MuiInputBase-root')].filter(
      // A list shown inside the form (a group's blocks) has its own sort control.
      (el) => el.getBoundingClientRect().width > 0 && !el.closest('table'),
    );
    return fields
      .filter((el) => el.getBoundingClientRect().width < width * 0.75)
      .map(
        (el) =>
          `${el.querySelector('input,textarea')?.getAttribute('name') ?? '?'}: ${Math.round(el.getBoundingClientRect().width)} of ${Math.round(width)} px`,
      );
  });
}

test('at phone width every list shows cards, every form one column, and nothing runs off the screen', async ({ page, server }) => {
  test.setTimeout(600_000);
  await studioAsAdmin(page, server);
  const edits = await Promise.all(EDITS.map(async (r) => `${r}/${await firstId(server, r)}`));
  const shows = await Promise.all(SHOWS.map(async (r) => `${r}/${await firstId(server, r)}/show`));
  const screens: [string, 'list' | 'form' | 'page'][] = [
    ['', 'page'],
    ...LISTS.map((r) => [r, 'list'] as [string, 'list']),
    ...[...CREATES.map((r) => `${r}/create`), ...edits, 'settings'].map((r) => [r, 'form'] as [string, 'form']),
    ...shows.map((r) => [r, 'page'] as [string, 'page']),
  ];
  for (const [screen, kind] of screens) {
    await test.step(screen || '概览', async () => {
      await page.goto(`/studio/#/${screen}`);
      await settled(page);
      expect.soft(await offScreen(page), screen).toEqual([]);
      if (kind === 'list') {
        // No column heads; a list with records shows each as a card of named fields.
        await expect.soft(page.locator('main .RaDatagrid-headerCell'), screen).toHaveCount(0);
        const rows = page.locator('main .RaDatagrid-row');
        if ((await rows.count()) > 0) await expect.soft(rows.first().locator('dl'), screen).toBeVisible();
      }
      if (kind === 'form') await expect(page.locator('main form')).toBeVisible();
      if (kind === 'form') expect.soft(await notOneColumn(page), screen).toEqual([]);
      expect.soft(await seriousViolations(page), screen).toEqual([]);
    });
  }
});

test('at phone width a card opens its record, its buttons stay its own, filters and the editor toolbar fit', async ({ page, server }) => {
  await studioAsAdmin(page, server);
  await page.goto('/studio/#/school_infos');
  await settled(page);
  const card = page.locator('main .RaDatagrid-row').first();
  const titleOf = (at: typeof card) => at.locator('dt:text-is("标题") + dd');
  // The cards' head sorts as the column heads do, in both directions.
  for (const order of ['DESC', 'ASC'] as const) {
    if (order === 'DESC') {
      await page.getByRole('combobox', { name: '排序' }).click();
      await page.getByRole('option', { name: '标题' }).click();
    } else await page.getByRole('button', { name: /^降序/ }).click();
    await expect(page).toHaveURL(new RegExp(`order=${order}.*sort=title`));
    const first = (await (await adminApi(server, `/school_infos?sort=title&order=${order}&perPage=1`)).json()) as {
      data: { title: string }[];
    };
    await expect(titleOf(card)).toHaveText(first.data[0]?.title ?? '');
  }
  const search = page.getByPlaceholder('搜索标题');
  await expect(search).toBeInViewport();
  const title = (await titleOf(card).innerText()).trim();
  await search.fill(title);
  // The search is applied once only the matching card is left.
  await expect(page.locator('main .RaDatagrid-row')).toHaveCount(1);
  await expect(page.locator('main .RaDatagrid-row')).toContainText(title);

  // The row's delete button asks, and leaves the list where it is.
  await page.locator('main .RaDatagrid-row').first().getByRole('button', { name: '删除' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page).toHaveURL(/#\/school_infos(\?.*)?$/);
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await titleOf(card).click();
  await expect(page).toHaveURL(/#\/school_infos\/\d+$/);
  await expect(page.locator('input[name="title"]')).toHaveValue(title);
  // The toolbar wraps onto more lines instead of running past the screen.
  const toolbar = page.getByRole('toolbar', { name: '正文格式' });
  await expect(toolbar).toBeVisible();
  const fits = await toolbar.evaluate(
    (el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= document.documentElement.clientWidth,
  );
  expect(fits).toBe(true);

  // The audit log's entries open in place on a phone too.
  await page.goto('/studio/#/audit_log');
  await settled(page);
  const entries = page.locator('main .RaDatagrid-row');
  if ((await entries.count()) > 0) {
    await entries.first().click();
    await expect(page.getByRole('table', { name: '变化' })).toBeVisible();
    expect(await offScreen(page)).toEqual([]);
  }
});
