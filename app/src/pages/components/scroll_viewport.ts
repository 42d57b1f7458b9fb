import { createContext, useContext, useSyncExternalStore } from 'react';
import { Observable } from '../../house/observable';
import type { RowRange } from './visible_rows';

/**
 * Where a tab's one scroll view stands, so the lists inside it can mount only the rows near
 * what is visible (a list nested in a scroll view cannot window itself).
 */
export class ScrollViewport extends Observable {
  /** Scroll offset of the tab's scroll view. */
  offset = 0;
  /** Height of the visible part; 0 until laid out. */
  height = 0;
  /** Top of the shown section inside the scrolled content. */
  sectionTop = 0;

  update(patch: Partial<Pick<ScrollViewport, 'offset' | 'height' | 'sectionTop'>>): void {
    let changed = false;
    for (const key of ['offset', 'height', 'sectionTop'] as const) {
      const v = patch[key];
      if (v !== undefined && v !== this[key]) {
        this[key] = v;
        changed = true;
      }
    }
    if (changed) this.notify();
  }
}

export const ScrollViewportContext = createContext<ScrollViewport | undefined>(undefined);

/**
 * The range `compute` finds for the viewport in context (undefined when drawn outside a
 * tab's scroll view), redrawing the caller only when the range changes.
 */
export function useViewportRange(compute: (viewport: ScrollViewport | undefined) => RowRange): RowRange {
  const viewport = useContext(ScrollViewportContext);
  const snapshot = (): string => {
    const r = compute(viewport);
    return `${r.first}:${r.last}`;
  };
  const key = useSyncExternalStore(viewport?.subscribe ?? noSubscribe, snapshot, snapshot);
  const [first, last] = key.split(':').map(Number) as [number, number];
  return { first, last };
}

function noSubscribe(): () => void {
  return () => {};
}
