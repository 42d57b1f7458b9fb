import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { Observable } from '../../../../house/observable';

/**
 * Where the tab's one scroll area is looking. The sections draw only what lies near it, so a
 * long list keeps a bounded number of rows and pictures alive however many pages it loaded.
 */
export class ScrollViewport extends Observable {
  /** Scroll offset and viewport height of the tab's scroll area. */
  y = 0;
  height = 0;
  /** Top of the shown section inside the scroll content. */
  sectionTop = 0;

  update(patch: Partial<Pick<ScrollViewport, 'y' | 'height' | 'sectionTop'>>): void {
    let changed = false;
    for (const key of ['y', 'height', 'sectionTop'] as const) {
      const v = patch[key];
      if (v !== undefined && v !== this[key]) {
        this[key] = v;
        changed = true;
      }
    }
    if (changed) this.notify();
  }
}

export const ViewportContext = createContext<ScrollViewport | undefined>(undefined);

export type Slot = { top: number; height: number };

/**
 * Indices of the slots (tops relative to the section) that lie within one viewport height of
 * what is visible. Redraws the caller only when that set changes. Without a viewport (a
 * section drawn on its own) every slot is visible.
 */
export function useVisibleSlots(slots: Slot[]): { first: number; last: number } {
  const viewport = useContext(ViewportContext);
  const compute = useCallback((): string => {
    if (slots.length === 0) return '-1:-1';
    if (!viewport || viewport.height <= 0) return `0:${slots.length - 1}`;
    const from = viewport.y - viewport.sectionTop - viewport.height;
    const to = viewport.y - viewport.sectionTop + viewport.height * 2;
    let first = -1;
    let last = -1;
    for (let i = 0; i < slots.length; i++) {
      const s = slots[i]!;
      if (s.top + s.height >= from && s.top <= to) {
        if (first === -1) first = i;
        last = i;
      }
    }
    return `${first}:${last}`;
  }, [viewport, slots]);
  const noop = useCallback(() => () => {}, []);
  const key = useSyncExternalStore(viewport ? viewport.subscribe : noop, compute, compute);
  const [first, last] = key.split(':').map(Number) as [number, number];
  return { first, last };
}
