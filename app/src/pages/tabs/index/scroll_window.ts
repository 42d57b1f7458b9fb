import { createContext, useContext, useSyncExternalStore } from 'react';
import { Observable } from '../../../house/observable';
import { visibleRange, type RowRange } from '../../components/visible_rows';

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

/** The row range to mount, redrawing only when it changes. Without a window every row mounts. */
export function useVisibleRows(count: number, pitch: number, listTop: number): RowRange {
  const win = useContext(ScrollWindowContext);
  const key = useSyncExternalStore(
    win?.subscribe ?? noSubscribe,
    () => {
      if (!win) return `0:${count - 1}`;
      // Not laid out yet: a first screenful.
      if (win.viewport === 0) return `0:${Math.min(count, UNMEASURED_ROWS) - 1}`;
      const r = visibleRange(count, pitch, win.sectionTop + listTop, win.offset, win.viewport);
      return `${r.first}:${r.last}`;
    },
  );
  const [first, last] = key.split(':').map(Number) as [number, number];
  return { first, last };
}

function noSubscribe(): () => void {
  return () => {};
}
