import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { signUp } from './accounts';
import { apiLogin, expect } from './fixtures';
import { signedForm } from './signed';
import { adminApi } from './studio';
import type { TestServer } from './server';

// The engine runs in the page through the automation channel, which the page's script policy
// does not govern, so the audit sees the page exactly as it is served.
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type Finding = { id: string; impact: string; help: string; targets: string[] };

/** WCAG 2.1 A and AA violations of impact serious or critical on the page as it stands. */
export async function seriousViolations(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async () => {
    type AxeResult = { violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; html: string }[] }[] };
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResult> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.slice(0, 5).map((n) => `${String(n.target[0])} ${n.html.slice(0, 160)}`),
      }));
  });
}

/** A studio page once its data is drawn: no spinner, no loading text. */
export async function settled(page: Page): Promise<void> {
  await expect(page.getByRole('main')).toBeVisible();
  await expect(page.locator('[role=progressbar]')).toHaveCount(0);
  await expect(page.getByText('加载中')).toHaveCount(0);
}

/** Records for the resources the demo data leaves empty; an announcement for 2099 reaches no student now. */
const SEEDS: Record<string, object> = {
  announcements: { title: '寒假集训安排', body: '集训从一月十日开始。', audience: 'all', publish_time: 4_070_908_800 },
};

/** The id of a resource's first record, for its edit and show pages (made when there is none). */
export async function firstId(server: TestServer, resource: string): Promise<number> {
  const r = (await (await adminApi(server, `/${resource}?perPage=1`)).json()) as { data: { id: number }[] };
  const id = r.data[0]?.id;
  if (id !== undefined) return id;
  if (resource === 'orders') return anOrder(server);
  const seed = SEEDS[resource];
  if (seed === undefined) throw new Error(`no ${resource} in the demo data`);
  const made = await adminApi(server, `/${resource}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(seed),
  });
  if (!made.ok) throw new Error(`${resource} not made: ${made.status} ${await made.text()}`);
  return ((await made.json()) as { id: number }).id;
}

/** An order of a student of its own, given the points for it, so no other scenario's balance moves. */
async function anOrder(server: TestServer): Promise<number> {
  const phone = await signUp(server, '兑换检查', 'order-pass-1');
  const student = await apiLogin(server, phone, 'order-pass-1');
  const added = await adminApi(server, `/users/${student.user_id}/points`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ delta: 100_000, reason: '检查兑换' }),
  });
  if (!added.ok) throw new Error(`points not given: ${added.status}`);
  const goods = (await (await fetch(server.api('/goods?cate=coupon'))).json()) as { result: { id: number }[] };
  const form = signedForm(student, { goods_id: String(goods.result[0]?.id), name: '兑换检查', qq: '10001' });
  const ordered = await fetch(server.api('/order'), { method: 'POST', body: form });
  if (ordered.status !== 200) throw new Error(`order refused: ${await ordered.text()}`);
  return firstId(server, 'orders');
}

/** Every studio list, by its resource. */
export const LISTS = [
  'school_infos',
  'orders',
  'suggestions',
  'announcements',
  'communications',
  'moderation_cases',
  'filter_words',
  'communication_comments',
  'school_info_comments',
  'video_comments',
  'question_groups',
  'question_blocks',
  'hardest_questions',
  'videos',
  'carousels',
  'goods',
  'scores',
  'students',
  'student_works',
  'teachers',
  'users',
  'policies',
  'audit_log',
];

/** The resources with a create form; those also with an edit form are in EDITS. */
export const CREATES = [
  'school_infos',
  'announcements',
  'filter_words',
  'question_groups',
  'question_blocks',
  'questions',
  'videos',
  'carousels',
  'goods',
  'scores',
  'students',
  'student_works',
  'teachers',
  'policies',
];

export const EDITS = CREATES.filter((r) => r !== 'policies');

export const SHOWS = ['orders', 'users', 'communications'];
