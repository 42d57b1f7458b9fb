import type { Page } from 'playwright-core';
import { inPage } from './in_page';
import type { NetworkQuiet } from './network_quiet';

/** One switch as a student sees it: from the tap to the frame that shows the tab's content. */
export interface SwitchFigures {
  /** ms from the tap's touch to the first frame in which the tab's page shows visible text. */
  wall: number;
  /** Long tasks (over 50 ms) of the main thread between the two. */
  longTasks: number;
}

declare global {
  interface Window {
    __benchSwitched?: Promise<SwitchFigures>;
  }
}

/**
 * Runs in the page: a promise of the figures of the next switch to tab `index` (its page is the
 * element with the test id `tab-page-<index>`). The tap's time is the touch event's own time
 * stamp; "content" is a visible element holding text in that page, looked for in each frame.
 */
function armSwitchWatch(index: number): void {
  window.__benchSwitched = new Promise<SwitchFigures>((resolve) => {
    let tapAt: number | undefined;
    const onTouch = (e: Event) => {
      tapAt ??= e.timeStamp;
    };
    window.addEventListener('touchstart', onTouch, { capture: true, once: true });
    const hasContent = (): boolean => {
      const page = document.querySelector(`[data-testid="tab-page-${index}"]`);
      if (page === null || !page.checkVisibility()) return false;
      const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t !== null; t = walker.nextNode()) {
        if (t.nodeValue?.trim() && t.parentElement?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
      }
      return false;
    };
    const frame = () => {
      if (tapAt === undefined || !hasContent()) {
        requestAnimationFrame(frame);
        return;
      }
      const at = performance.now();
      const from = tapAt;
      // The long-task entries of the frame's own task arrive after it: read them a moment later.
      setTimeout(() => {
        const tasks = window.__benchTimes?.longTasks ?? [];
        resolve({ wall: at - from, longTasks: tasks.filter((t) => t.end > from && t.start < at).length });
      }, 200);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Taps each tab in turn (a raw touch: no script of the driver's in the window) and returns the
 * figures of each switch; each starts once the network of the one before is quiet.
 */
export async function switchTabs(
  page: Page,
  quiet: NetworkQuiet,
  names: readonly string[],
  order: readonly string[],
): Promise<SwitchFigures[]> {
  const out: SwitchFigures[] = [];
  for (const name of names) {
    const index = order.indexOf(name);
    if (index < 0) throw new Error(`no tab named ${name}`);
    const box = await page.getByRole('tab', { name, exact: true }).boundingBox();
    if (box === null) throw new Error(`the tab ${name} is not on screen`);
    await quiet.wait();
    await inPage(page, armSwitchWatch, index);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const switched = inPage(page, () => window.__benchSwitched!, null);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the tab ${name} showed no content within 60 s`)), 60_000);
    });
    out.push(await Promise.race([switched, late]).finally(() => clearTimeout(timer)));
  }
  return out;
}
