import { useEffect, type RefObject } from 'react';

/**
 * The grid's selection boxes put their name ("选择此行", "全选") on the outer span, where a plain
 * span may not carry one; screen readers look for it on the box itself. This moves it onto the
 * input inside, for boxes drawn now and later (pages, selections).
 */
export function useCheckboxNames(root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    const move = () => {
      for (const span of element.querySelectorAll<HTMLElement>('span.select-item[aria-label], span.select-all[aria-label]')) {
        const input = span.querySelector('input');
        if (input === null) continue;
        input.setAttribute('aria-label', span.getAttribute('aria-label') ?? '');
        span.removeAttribute('aria-label');
      }
    };
    move();
    const observer = new MutationObserver(move);
    observer.observe(element, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
    return () => observer.disconnect();
  }, [root]);
}
