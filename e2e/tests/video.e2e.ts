import type { Page } from '@playwright/test';
import { newPhone, signUp } from '../support/accounts';
import { expect, test } from '../support/fixtures';

const PASSWORD = 'video-pass-1';
const FREE_VIDEO = '速写入门：用线条抓住动态';

async function openVideo(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: '学习' }).click();
  await page.getByRole('button', { name: title }).click();
  await expect(page.getByText(title).filter({ visible: true })).toBeVisible();
}

test.describe('studying a video', () => {
  test('played to 0:05 and left, it reopens there with the toast; 1.5× plays faster', async ({ page, loginAs, server }) => {
    const phone = await signUp(server, '视频学生', PASSWORD, newPhone());
    await loginAs(page, phone, PASSWORD);
    await openVideo(page, FREE_VIDEO);
    const video = page.locator('video').first();
    await expect(video).toBeVisible();
    await video.click();
    // Stopped at 0:05 by the test, as a student pausing there would.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => (v.currentTime >= 5 ? (v.pause(), true) : false)), { timeout: 30_000 })
      .toBe(true);
    const reported = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/progress'));
    await page.getByRole('button', { name: '返回' }).click();
    await reported;

    await page.getByRole('button', { name: FREE_VIDEO }).click();
    await expect(page.getByText('已从上次观看的 00:05 继续播放')).toBeVisible();
    await expect
      .poll(() =>
        page
          .locator('video')
          .first()
          .evaluate((v: HTMLVideoElement) => Math.floor(v.currentTime)),
      )
      .toBe(5);

    await page.getByRole('button', { name: '倍速 1.0×' }).click();
    await page.getByRole('radio', { name: '1.5×' }).click();
    await expect
      .poll(() =>
        page
          .locator('video')
          .first()
          .evaluate((v: HTMLVideoElement) => [v.playbackRate, v.preservesPitch]),
      )
      .toEqual([1.5, true]);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('浏览记录').click();
    await expect(page.getByText(/已看 \d+%/).filter({ visible: true })).toBeVisible();
  });
});
