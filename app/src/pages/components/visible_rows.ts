import { useViewportRange } from './scroll_viewport';

/** A range of list rows [first, last]; empty when last < first. */
export type RowRange = { first: number; last: number };

/**
 * The rows of a fixed-pitch list that lie in the viewport or within `overscan` of it. `top` is
 * where the first row starts inside the scrolled content. Before the viewport is known, the
 * first `unmeasured` rows.
 */
export function visibleRange(
  count: number,
  pitch: number,
  top: number,
  offset: number,
  viewport: number,
  overscan: number = viewport,
  unmeasured = 10,
): RowRange {
  if (count <= 0 || pitch <= 0) return { first: 0, last: -1 };
  if (viewport <= 0) return { first: 0, last: Math.min(count, unmeasured) - 1 };
  const from = offset - top - overscan;
  const to = offset - top + viewport + overscan;
  const first = Math.min(count - 1, Math.max(0, Math.floor(from / pitch)));
  const last = Math.max(first, Math.min(count - 1, Math.floor(to / pitch)));
  return { first, last };
}

/**
 * The rows of a fixed-pitch list starting `listTop` below the top of the tab's shown section
 * to mount; every row outside a tab's scroll view.
 */
export function useVisibleRows(count: number, pitch: number, listTop: number): RowRange {
  return useViewportRange((v) =>
    v ? visibleRange(count, pitch, v.sectionTop + listTop, v.offset, v.height) : { first: 0, last: count - 1 },
  );
}
