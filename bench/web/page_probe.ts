/** What the page itself records, in milliseconds since navigation start. */
export interface PageTimes {
  /** The frame in which the watched text was first drawn visible. */
  shownAt: number | null;
  firstContentfulPaint: number | null;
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
 * its element is visible; records first contentful paint from the paint timeline.
 */
export function watchFirstText(target: string): void {
  if (window.top !== window) return;
  const times: PageTimes = { shownAt: null, firstContentfulPaint: null };
  window.__benchTimes = times;
  // A first load of the app makes more requests than the default buffer of 250 holds.
  performance.setResourceTimingBufferSize(5000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') times.firstContentfulPaint = e.startTime;
  }).observe({ type: 'paint', buffered: true });

  let candidate: Element | null = null;
  const holder = (node: Node): Element | null => {
    if (node.nodeType === Node.TEXT_NODE) return node.nodeValue?.includes(target) ? node.parentElement : null;
    if (!node.textContent?.includes(target)) return null;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t !== null; t = walker.nextNode()) if (t.nodeValue?.includes(target)) return t.parentElement;
    return null;
  };
  const observer = new MutationObserver((records) => {
    if (candidate?.isConnected) return;
    candidate = null;
    for (const r of records) {
      const found = r.type === 'characterData' ? holder(r.target) : [...r.addedNodes].map(holder).find((e) => e !== null);
      if (found) {
        candidate = found;
        requestAnimationFrame(onFrame);
        return;
      }
    }
  });
  const onFrame = (): void => {
    if (candidate === null || !candidate.isConnected) return;
    if (!candidate.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      requestAnimationFrame(onFrame);
      return;
    }
    times.shownAt = performance.now();
    observer.disconnect();
    window.__benchShown?.(times.shownAt);
  };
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
