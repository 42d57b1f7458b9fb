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
  let frameAsked = false;
  const onFrame = (): void => {
    frameAsked = false;
    for (const e of holders) if (!e.isConnected) holders.delete(e);
    if (holders.size === 0) return;
    if (![...holders].some((e) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true }))) {
      askFrame();
      return;
    }
    times.shownAt = performance.now();
    observer.disconnect();
    holders.clear();
    window.__benchShown?.(times.shownAt);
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
    if (holders.size > 0) askFrame();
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
