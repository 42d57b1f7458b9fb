/** What the page itself records, in milliseconds since navigation start. */
export interface PageTimes {
  /** The frame in which the watched text was first drawn visible: by the page's HTML or by the app. */
  shownAt: number | null;
  /** The frame in which the app itself first drew it visible (not the server's first screen). */
  ownRowAt: number | null;
  /** The frame in which the app first drew text of its own in the root (the page's splash aside). */
  ownDrawAt: number | null;
  firstContentfulPaint: number | null;
  /** The main thread's tasks of over 50 ms, as the browser reports them. */
  longTasks: { start: number; end: number }[];
}

export interface LoadedResource {
  url: string;
  initiator: string;
  startTime: number;
  bytes: number;
}

declare global {
  interface Window {
    __benchTimes?: PageTimes;
    __benchShown?: (at: number) => void;
  }
}

/**
 * Runs in the page before its scripts (serialised by the browser driver: self-contained). Watches
 * the DOM for the first text node holding `target` and records the first animation frame in which
 * its element is visible, and the first in which one the app drew is; records the first frame in which the root holds text of the app's own
 * drawing (not the page's splash, `.boot`; an empty frame of providers that measure the window
 * does not count), first contentful paint, and the long tasks.
 */
export function watchFirstText(target: string): void {
  if (window.top !== window) return;
  const times: PageTimes = { shownAt: null, ownRowAt: null, ownDrawAt: null, firstContentfulPaint: null, longTasks: [] };
  window.__benchTimes = times;
  // A first load of the app makes more requests than the default buffer of 250 holds.
  performance.setResourceTimingBufferSize(5000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') times.firstContentfulPaint = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) times.longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });

  // Every element that holds the text: a copy may sit in a hidden screen while another shows.
  const holders = new Set<Element>();
  const collect = (node: Node): void => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (node.nodeValue?.includes(target) && node.parentElement) holders.add(node.parentElement);
      return;
    }
    if (!node.textContent?.includes(target)) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t !== null; t = walker.nextNode()) collect(t);
  };
  // What the page's HTML drew before the app: its splash, or the server's first screen.
  const ofPage = (e: Element): boolean => e.closest('.boot, #first-screen') !== null;
  const ownDrawn = (): boolean => {
    const root = document.getElementById('root');
    return root !== null && [...root.children].some((c) => !ofPage(c) && (c.textContent ?? '').trim() !== '');
  };
  let frameAsked = false;
  const onFrame = (): void => {
    frameAsked = false;
    if (times.ownDrawAt === null && ownDrawn()) times.ownDrawAt = performance.now();
    for (const e of holders) if (!e.isConnected) holders.delete(e);
    if (times.ownRowAt !== null || holders.size === 0) return;
    const visible = [...holders].filter((e) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
    const now = performance.now();
    if (visible.length > 0 && times.shownAt === null) {
      times.shownAt = now;
      window.__benchShown?.(now);
    }
    if (visible.some((e) => !ofPage(e))) {
      times.ownRowAt = now;
      times.ownDrawAt ??= now;
      observer.disconnect();
      holders.clear();
      return;
    }
    // Only the page's own copy shows: the app's arrives with a mutation.
    if (visible.length === 0) askFrame();
  };
  const askFrame = (): void => {
    if (frameAsked) return;
    frameAsked = true;
    requestAnimationFrame(onFrame);
  };
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') collect(r.target);
      else r.addedNodes.forEach(collect);
    }
    if (holders.size > 0 || times.ownDrawAt === null) askFrame();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Runs in the page: every resource it loaded so far, with its compressed body size. */
export function loadedResources(): LoadedResource[] {
  const nav = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  return [...nav, ...res].map((e) => ({
    url: e.name,
    initiator: e.initiatorType,
    startTime: e.startTime,
    bytes: e.encodedBodySize,
  }));
}

/** Runs in the page: the elements of the document. */
export function elementCount(): number {
  return document.getElementsByTagName('*').length;
}
