import { useViewportRange, type ScrollViewport } from '../../../components/scroll_viewport';
import type { RowRange } from '../../../components/visible_rows';

export type Slot = { top: number; height: number };

/** Indices of the slots (tops relative to the section) within one viewport height of what is visible. */
export function visibleSlots(slots: Slot[], viewport: ScrollViewport | undefined): RowRange {
  if (slots.length === 0) return { first: -1, last: -1 };
  // A section drawn on its own, or not laid out yet: every slot.
  if (!viewport || viewport.height <= 0) return { first: 0, last: slots.length - 1 };
  const from = viewport.offset - viewport.sectionTop - viewport.height;
  const to = viewport.offset - viewport.sectionTop + viewport.height * 2;
  let first = -1;
  let last = -1;
  slots.forEach((s, i) => {
    if (s.top + s.height >= from && s.top <= to) {
      if (first === -1) first = i;
      last = i;
    }
  });
  return { first, last };
}

/** The visible slots of the tab's viewport; redraws the caller only when they change. */
export function useVisibleSlots(slots: Slot[]): RowRange {
  return useViewportRange((viewport) => visibleSlots(slots, viewport));
}
