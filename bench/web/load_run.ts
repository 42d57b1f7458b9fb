import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { callSource, inPage } from './in_page';
import { NetworkQuiet } from './network_quiet';
import { elementCount, loadedResources, watchFirstText, type LoadedResource } from './page_probe';
import { switchTabs, type SwitchFigures } from './tab_switch';

/** A phone-sized page, as the app's end-to-end scenarios use; the browser asks for brotli as it always does. */
export const CONTEXT: BrowserContextOptions = {
  viewport: { width: 414, height: 896 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

export const CPU_SLOWDOWN = 4;

export type Kind = 'document' | 'js' | 'font' | 'image' | 'data' | 'other';

/** One visit of the page: the times a student sees and what the page holds once it went quiet. */
export interface VisitFigures {
  /** The first row on screen, drawn by the page's HTML or by the app. */
  shownAt: number;
  /** The first row as the app drew it, to be tapped. */
  ownRowAt: number;
  ownDrawAt: number;
  firstContentfulPaint: number;
  /** Compressed bytes of the scripts requested before the watched text was drawn. */
  initialJs: number;
  initialJsFiles: number;
  /** Compressed bytes of everything loaded until the network went quiet after it was drawn. */
  bytes: Record<Kind, number>;
  totalBytes: number;
  requests: number;
  /** The JavaScript heap in use after a garbage collection, once the network went quiet. */
  heapBytes: number;
  /** Elements of the document at that time. */
  domElements: number;
  /** The Content-Encoding of each script, in the order they came. */
  scriptEncodings: string[];
}

/** Three visits of one origin in one browser profile, and the tab switches after the first. */
export interface RunFigures {
  visits: VisitFigures[];
  tabSwitches: SwitchFigures[];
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

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

class Visitor {
  private shown: (at: number) => void = () => undefined;

  private constructor(readonly context: BrowserContext) {}

  static async open(browser: Browser, text: string): Promise<Visitor> {
    const context = await browser.newContext(CONTEXT);
    const v = new Visitor(context);
    await context.exposeFunction('__benchShown', (at: number) => v.shown(at));
    await context.addInitScript({ content: callSource(watchFirstText, text) });
    return v;
  }

  /** A new tab at `origin`, the CPU slowed down, until `text` is drawn and the network is quiet. */
  async visit(origin: string, text: string): Promise<{ page: Page; cdp: CDPSession; quiet: NetworkQuiet; figures: VisitFigures }> {
    const page = await this.context.newPage();
    const cdp = await this.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const quiet = new NetworkQuiet(page);
    const encodings: string[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') encodings.push(r.headers()['content-encoding'] ?? 'none');
    });
    const drawn = new Promise<number>((resolve) => (this.shown = resolve));
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await timeout(drawn, 180_000, `“${text}” did not appear on ${origin} within 180 s`);
    await quiet.wait();
    await page.waitForFunction('window.__benchTimes?.ownRowAt != null', null, { timeout: 60_000, polling: 100 });

    const times = await inPage(page, () => window.__benchTimes, null);
    const resources = (await inPage(page, loadedResources, null)).filter((r) => r.url.startsWith('http'));
    if (times?.shownAt == null || times.ownRowAt === null || times.ownDrawAt === null || times.firstContentfulPaint === null) {
      throw new Error('the page recorded no times');
    }
    const shownAt = times.shownAt;
    const bytes: Record<Kind, number> = { document: 0, js: 0, font: 0, image: 0, data: 0, other: 0 };
    for (const r of resources) bytes[kindOf(r)] += r.bytes;
    const initial = resources.filter((r) => kindOf(r) === 'js' && r.startTime < shownAt);
    const figures: VisitFigures = {
      shownAt,
      ownRowAt: times.ownRowAt,
      ownDrawAt: times.ownDrawAt,
      firstContentfulPaint: times.firstContentfulPaint,
      initialJs: initial.reduce((n, r) => n + r.bytes, 0),
      initialJsFiles: initial.length,
      bytes,
      totalBytes: Object.values(bytes).reduce((a, b) => a + b, 0),
      requests: resources.length,
      heapBytes: await heapUsed(cdp),
      domElements: await inPage(page, elementCount, null),
      scriptEncodings: encodings,
    };
    return { page, cdp, quiet, figures };
  }
}

/** Runs in the page: resolves once a service worker controls it and is active, or at once where there is none to wait for. */
async function workerSettled(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const registration = await navigator.serviceWorker.getRegistration();
  if (registration === undefined) return;
  await navigator.serviceWorker.ready;
  if (navigator.serviceWorker.controller !== null) return;
  await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
}

/**
 * Three visits of `origin` in one fresh browser profile: the first with an empty cache, then,
 * once its service worker (if any) has taken over and precached, two more, each in a new tab of
 * the same profile. After the first, the policy's consent where the page asks for it, and with
 * `tabs` a scroll of the first screen (the student's first touch) and taps through the tabs,
 * each switch timed.
 */
export async function measureRun(
  browser: Browser,
  origin: string,
  text: string,
  tabs: readonly string[] = [],
  order: readonly string[] = [],
): Promise<RunFigures> {
  const visitor = await Visitor.open(browser, text);
  try {
    const visits: VisitFigures[] = [];
    let tabSwitches: SwitchFigures[] = [];
    for (let i = 0; i < 3; i++) {
      const { page, quiet, figures } = await visitor.visit(origin, text);
      visits.push(figures);
      if (i === 0) {
        // A first start asks for the policy's consent, as the student then gives it.
        const agree = page.getByRole('button', { name: '同意', exact: true });
        if (await agree.isVisible()) {
          await agree.tap();
          await quiet.wait();
        }
        await timeout(inPage(page, workerSettled, null), 120_000, `the service worker of ${origin} did not take over`);
        if (tabs.length > 0) {
          await page.mouse.move(207, 500);
          await page.mouse.wheel(0, 300);
          await quiet.wait();
          await page.mouse.wheel(0, -300);
          tabSwitches = await switchTabs(page, quiet, tabs, order);
        }
        await quiet.wait();
      }
      await page.close();
    }
    return { visits, tabSwitches };
  } finally {
    await visitor.context.close();
  }
}
