import type { Browser, BrowserContextOptions } from 'playwright-core';
import { callSource, inPage } from './in_page';
import { NetworkQuiet } from './network_quiet';
import { loadedResources, watchFirstText, type LoadedResource } from './page_probe';
import { switchTabs } from './tab_switch';

/** A phone-sized page, as the app's end-to-end scenarios use. */
export const CONTEXT: BrowserContextOptions = {
  viewport: { width: 414, height: 896 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // Both servers would send brotli where asked; the figures compare gzip, as a plain host serves it.
  extraHTTPHeaders: { 'accept-encoding': 'gzip, deflate' },
  // The service worker's precaching is background work after the first load, not part of it.
  serviceWorkers: 'block',
};

export const CPU_SLOWDOWN = 4;

export type Kind = 'document' | 'js' | 'font' | 'image' | 'data' | 'other';

export interface LoadFigures {
  shownAt: number;
  firstContentfulPaint: number;
  /** Compressed bytes of the scripts requested before the watched text was drawn. */
  initialJs: number;
  initialJsFiles: number;
  /** Compressed bytes of everything loaded until the network went quiet after it was drawn. */
  bytes: Record<Kind, number>;
  totalBytes: number;
  /** The Content-Encoding of each script, in the order they came. */
  scriptEncodings: string[];
  /** JavaScript ms of each tab switch, when asked for. */
  tabSwitches: number[];
}

function kindOf(r: LoadedResource): Kind {
  if (r.initiator === 'navigation') return 'document';
  const path = new URL(r.url).pathname;
  if (/\.m?js$/.test(path)) return 'js';
  if (/\.(ttf|otf|woff2?|eot)$/.test(path)) return 'font';
  if (r.initiator === 'img' || /\.(png|jpe?g|gif|webp|svg|ico)$/.test(path)) return 'image';
  if (path.startsWith('/api/')) return 'data';
  return 'other';
}

function timeout<T>(p: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const fail = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([p, fail]).finally(() => clearTimeout(timer));
}

/**
 * One first load of `origin` in a fresh context (empty cache) with the CPU slowed down: waits
 * until `text` is drawn and the network is quiet, then reads the page's own timeline. With
 * `tabs`, then taps through them and times each switch.
 */
export async function measureLoad(browser: Browser, origin: string, text: string, tabs: readonly string[] = []): Promise<LoadFigures> {
  const context = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const quiet = new NetworkQuiet(page);
    const encodings: string[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') encodings.push(r.headers()['content-encoding'] ?? 'none');
    });
    let shown: (at: number) => void = () => undefined;
    const drawn = new Promise<number>((resolve) => (shown = resolve));
    await page.exposeFunction('__benchShown', (at: number) => shown(at));
    await page.addInitScript({ content: callSource(watchFirstText, text) });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await timeout(drawn, 180_000, `“${text}” did not appear on ${origin} within 180 s`);
    await quiet.wait();

    const times = await inPage(page, () => window.__benchTimes, null);
    const resources = (await inPage(page, loadedResources, null)).filter((r) => r.url.startsWith('http'));
    if (times?.shownAt == null || times.firstContentfulPaint === null) throw new Error('the page recorded no times');
    const shownAt = times.shownAt;
    const bytes: Record<Kind, number> = { document: 0, js: 0, font: 0, image: 0, data: 0, other: 0 };
    for (const r of resources) bytes[kindOf(r)] += r.bytes;
    const initial = resources.filter((r) => kindOf(r) === 'js' && r.startTime < shownAt);
    const figures: LoadFigures = {
      shownAt,
      firstContentfulPaint: times.firstContentfulPaint,
      initialJs: initial.reduce((n, r) => n + r.bytes, 0),
      initialJsFiles: initial.length,
      bytes,
      totalBytes: Object.values(bytes).reduce((a, b) => a + b, 0),
      scriptEncodings: encodings,
      tabSwitches: tabs.length > 0 ? await switchTabs(page, cdp, quiet, tabs) : [],
    };
    return figures;
  } finally {
    await context.close();
  }
}
