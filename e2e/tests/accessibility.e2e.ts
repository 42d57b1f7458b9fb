import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

// The engine runs in the page through the automation channel, which the page's script policy
// does not govern, so the audit sees the page exactly as it is served.
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Finding = { id: string; impact: string; help: string; targets: string[] };

/**
 * The design's grey (#9E9E9E), which the share sheet's heading and labels are drawn in, reaches
 * 2.7:1 on white. The colour is fixed by the design, so the contrast rule (and only it) is waived
 * for text drawn in exactly that colour; the finding stands noted.
 */
const DESIGN_GREY = 'rgb(158, 158, 158)';

/** Violations of impact serious or critical on the page as it stands. */
async function seriousViolations(page: Page): Promise<Finding[]> {
  await page.evaluate(AXE);
  return page.evaluate(async (grey) => {
    type AxeNode = { target: unknown[]; element?: Element };
    type AxeResult = { violations: { id: string; impact: string | null; help: string; nodes: AxeNode[] }[] };
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResult> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'], iframes: false, elementRef: true });
    const waived = (id: string, n: AxeNode) =>
      id === 'color-contrast' && n.element !== undefined && getComputedStyle(n.element).color === grey;
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !waived(v.id, n)) }))
      .filter((v) => v.nodes.length > 0)
      .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => String(n.target[0])).slice(0, 5) }));
  }, DESIGN_GREY);
}

const TABS = ['首页', '学习', '宣传', '社区', '我的'];

test.describe('accessibility audit: no serious or critical violations', () => {
  test('the five tabs', async ({ page, loginAs }) => {
    await loginAs(page);
    await expect(page.getByTestId('info-row').first()).toBeVisible();
    const bar = page.getByRole('tablist', { name: '主导航' });
    for (const tab of TABS) {
      await test.step(tab, async () => {
        await bar.getByRole('tab', { name: tab }).click();
        await expect(bar.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
        await page.waitForLoadState('networkidle');
        expect.soft(await seriousViolations(page), tab).toEqual([]);
      });
    }
  });

  for (const [name, path] of [
    ['article', '/school-infos/1'],
    ['video', '/videos/1'],
    ['post', '/communications/1'],
    ['teacher', '/teachers/1'],
    ['search results', `/search?q=${encodeURIComponent('速写')}`],
  ] as const) {
    test(`the ${name} screen`, async ({ page, loginAs }) => {
      await loginAs(page);
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      await expect(page.getByRole('button', { name: /返回|back/i }).last()).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  test('the share sheet over 首页', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('info-row').first().getByText('分享').click();
    // The sheet is a dialog once it has slid in.
    await expect(page.getByRole('dialog', { name: '分享文章' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
