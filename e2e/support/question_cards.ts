// The exercise page's question cards: one card per swipe, the neighbours peeking in at the edges.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** A drag across the card; `held` drags slowly and rests before lifting, so the release has no speed. */
async function drag(page: Page, from: number, to: number, held = false): Promise<void> {
  const y = 450;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 17; i += 1) {
    await page.mouse.move(from + ((to - from) * i) / 17, y);
    // The pauses are the gesture's own pace, not a wait for the page.
    if (held) await page.waitForTimeout(60);
  }
  if (held) await page.waitForTimeout(400);
  await page.mouse.up();
}

export function questionCards(page: Page) {
  const card = (n: number) => page.getByText(new RegExp(`^${n}\\.（`));
  /** Where card n lies against the middle of the page: left of it, right of it, or centred. */
  const side = (n: number) =>
    card(n).evaluate((el) => {
      const r = el.getBoundingClientRect();
      if (r.left > 0 && r.right < window.innerWidth) return 'centred';
      return r.left >= window.innerWidth / 2 ? 'right' : 'left';
    });
  const fromWhere = async (n: number) => ((await side(n)) === 'right' ? ([380, 60] as const) : ([40, 360] as const));
  return {
    card,
    /** One slow drag that rests before lifting, towards card n (a neighbour of the card shown). */
    holdTo: async (n: number): Promise<void> => {
      const [from, to] = await fromWhere(n);
      await drag(page, from, to, true);
      await expect(card(n)).toBeInViewport({ ratio: 1 });
    },
    /**
     * Swipes until card n is whole on screen. The pager can miss a swipe while it settles, and a
     * swipe that went one too far is undone: each try swipes towards n from where it lies.
     */
    swipeTo: async (n: number): Promise<void> => {
      await expect(async () => {
        const where = await side(n);
        if (where === 'right') await drag(page, 380, 40);
        if (where === 'left') await drag(page, 40, 380);
        await expect(card(n)).toBeInViewport({ ratio: 1, timeout: 5000 });
      }).toPass({ timeout: 60_000 });
    },
  };
}
