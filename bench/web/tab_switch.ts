import type { CDPSession, Page } from 'playwright-core';
import { inPage } from './in_page';
import type { NetworkQuiet } from './network_quiet';

declare global {
  interface Window {
    __benchSwitched?: Promise<void>;
  }
}

/** Runs in the page: a promise that settles two frames after the tab named `name` shows as selected. */
function armSwitchWatch(name: string): void {
  const tab = [...document.querySelectorAll('[role="tab"]')].find((e) => e.getAttribute('aria-label') === name);
  if (tab === undefined) throw new Error(`no tab named ${name}`);
  window.__benchSwitched = new Promise<void>((resolve) => {
    const settle = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    const selected = () => tab.getAttribute('aria-selected') === 'true';
    if (selected()) return settle();
    const observer = new MutationObserver(() => {
      if (!selected()) return;
      observer.disconnect();
      settle();
    });
    observer.observe(tab, { attributes: true, attributeFilter: ['aria-selected'] });
  });
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = metrics.find((x) => x.name === 'ScriptDuration');
  if (m === undefined) throw new Error('the browser reports no ScriptDuration metric');
  return m.value;
}

/**
 * Taps each tab in turn and returns, for each switch, the main thread's JavaScript time in ms
 * from the tap until the new tab has been drawn. The tap is a raw touch (no script of the
 * driver's in the window), and each switch starts once the network of the one before is quiet.
 */
export async function switchTabs(page: Page, cdp: CDPSession, quiet: NetworkQuiet, names: readonly string[]): Promise<number[]> {
  await cdp.send('Performance.enable');
  const out: number[] = [];
  for (const name of names) {
    const box = await page.getByRole('tab', { name, exact: true }).boundingBox();
    if (box === null) throw new Error(`the tab ${name} is not on screen`);
    await quiet.wait();
    await inPage(page, armSwitchWatch, name);
    const before = await scriptSeconds(cdp);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await inPage(page, () => window.__benchSwitched, null);
    out.push(1000 * ((await scriptSeconds(cdp)) - before));
  }
  return out;
}
