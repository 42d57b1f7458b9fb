import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

const PICTURE = join(__dirname, 'fixtures', 'community_post.png');

/** Fills the create-post screen of 自由交流 with a picture, from the community tab. */
async function writePost(page: Page, title: string, content: string): Promise<void> {
  await page.getByRole('tab', { name: '社区' }).click();
  await page.getByRole('button', { name: '发帖' }).click();
  await page.getByRole('button', { name: '请选择发布板块' }).click();
  await page.getByRole('button', { name: '自由交流' }).click();
  await page.getByRole('button', { name: '请选择学校' }).click();
  await page.getByRole('button', { name: '京华传媒大学' }).click();
  await page.getByPlaceholder('标题').fill(title);
  await page.getByPlaceholder('内容').fill(content);
  await page.getByRole('button', { name: '添加图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(PICTURE);
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByRole('button', { name: '图片1' })).toBeVisible();
}

test.describe('the word filter', () => {
  test('a post with a listed word is refused with the reason and keeps what was typed', async ({ page, loginAs }) => {
    await loginAs(page);
    await writePost(page, '出售考试资料', '可以代 开 发 票，私聊');
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await expect(page.getByText('内容包含违规词语，请修改后再发布')).toBeVisible();
    await expect(page.getByText('发布帖子')).toBeVisible();
    await expect(page.getByPlaceholder('标题')).toHaveValue('出售考试资料');
    await expect(page.getByPlaceholder('内容')).toHaveValue('可以代 开 发 票，私聊');
    await expect(page.getByRole('button', { name: '图片1' })).toBeVisible();
  });
});
