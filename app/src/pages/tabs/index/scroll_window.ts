import { createContext, useContext, useSyncExternalStore } from 'react';
import { Observable } from '../../../house/observable';

/**
 * Where the tab's one scroll view stands, so a list inside it can mount only the rows near the
 * viewport (a list nested in a scroll view cannot window itself).
 */
export class ScrollWindow extends Observable {
  offset = 0;
  viewport = 0;
  /** Top of the information section inside the scrolled content. */
  sectionTop = 0;

  update(fields: Partial<Pick<ScrollWindow, 'offset' | 'viewport' | 'sectionTop'>>): void {
    let changed = false;
    for (const [k, v] of Object.entries(fields) as [keyof typeof fields, number][]) {
      if (this[k] !== v) {
        this[k] = v;
        changed = true;
      }
    }
    if (changed) this.notify();
  }
}

export const ScrollWindowContext = createContext<ScrollWindow | undefined>(undefined);

const UNMEASURED_ROWS = 10;

export type RowRange = { first: number; last: number };

/** Rows [first, last] of a fixed-pitch list at `listTop` that lie within a viewport of overscan. */
export function visibleRows(
  count: number,
  pitch: number,
  listTop: number,
  offset: number,
  viewport: number,
  overscan = viewport,
): RowRange {
  if (count === 0 || pitch <= 0) return { first: 0, last: -1 };
  const top = offset - listTop - overscan;
  const bottom = offset - listTop + Math.max(viewport, 1) + overscan;
  const first = Math.max(0, Math.floor(top / pitch));
  const last = Math.min(count - 1, Math.floor(bottom / pitch));
  return last < first ? { first: Math.min(first, count - 1), last: Math.min(first, count - 1) } : { first, last };
}

/** The row range to mount, redrawing only when it changes. Without a window every row mounts. */
export function useVisibleRows(count: number, pitch: number, listTop: number): RowRange {
  const win = useContext(ScrollWindowContext);
  const key = useSyncExternalStore(
    win?.subscribe ?? noSubscribe,
    () => {
      if (!win) return `0:${count - 1}`;
      // Not laid out yet: a first screenful.
      if (win.viewport === 0) return `0:${Math.min(count, UNMEASURED_ROWS) - 1}`;
      const r = visibleRows(count, pitch, win.sectionTop + listTop, win.offset, win.viewport);
      return `${r.first}:${r.last}`;
    },
  );
  const [first, last] = key.split(':').map(Number) as [number, number];
  return { first, last };
}

function noSubscribe(): () => void {
  return () => {};
}
