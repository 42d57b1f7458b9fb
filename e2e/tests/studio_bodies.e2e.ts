import { expect, test } from '../support/fixtures';
import { adminApi, copyArticle, studioAsAdmin } from '../support/studio';

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

type Article = { id: number; title: string; content: string };

/** Empty paragraphs: the seed bodies have none, so any is one the editor's load added. */
const emptyParagraphs = (html: string) => (html.match(/<p><br><\/p>/g) ?? []).length;

// A long body (headings, a table, a quote, both kinds of list) and one that starts with its list.
const kinds: [string, (html: string) => boolean][] = [
  ['长正文', (html) => html.includes('<table>')],
  ['以列表开头的正文', (html) => /^<[ou]l>/.test(html)],
  ['标题后接列表的正文', (html) => /<\/h2><ol>/.test(html) && !html.includes('<table>')],
];

for (const [kind, pick] of kinds)
  test(`saving twice adds no empty paragraph: ${kind}`, async ({ page, server }) => {
    // A copy of a demo article, so other scenarios find theirs unchanged.
    const article = await copyArticle(server, pick, `正文检查：${kind}`);
    const stored = (await (await adminApi(server, `/school_infos/${article.id}`)).json()) as Article;
    expect(emptyParagraphs(stored.content)).toBe(0);
    await studioAsAdmin(page, server);
    for (const round of [1, 2]) {
      await page.goto(`/studio/#/school_infos/${article.id}`);
      await expect(page.locator('.ql-editor li').first()).toBeVisible();
      // An edit in the body: the editor's own HTML is what gets saved.
      await page.locator('.ql-editor > *').last().click();
      await page.keyboard.press('End');
      await page.keyboard.type(`补${round}`);
      await page.locator('input[name="title"]').fill(`${article.title}（第 ${round} 次保存）`);
      await page.getByRole('button', { name: '保存' }).click();
      await expect(page.getByText('已保存')).toBeVisible();
      const saved = (await (await adminApi(server, `/school_infos/${article.id}`)).json()) as Article;
      expect(saved.title).toContain(`第 ${round} 次保存`);
      expect(saved.content).toContain(`补${round}`);
      expect(emptyParagraphs(saved.content), saved.content).toBe(0);
      await expect(page.getByText('已保存')).toHaveCount(0);
    }
  });
