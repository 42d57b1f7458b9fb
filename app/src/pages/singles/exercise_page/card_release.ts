/**
 * Where the question cards go when a drag ends without a fling. The pager follows the finger's
 * speed at release: a drag that stopped (or drifted back) before lifting springs back even when
 * it carried the next card most of the way in. A student expects the nearer card instead.
 */

/** Below this speed (px/s) a release is a drop, not a fling. */
export const FLING_SPEED = 200;

export interface Release {
  /** The card the drag started on. */
  startPage: number;
  /** Where the cards stand at release, in cards (1.7 = seven tenths of the way from card 1 to 2). */
  position: number;
  /** The finger's horizontal speed at release, px/s; negative moves towards later cards. */
  velocityX: number;
  count: number;
}

/**
 * The card to settle on when the pager's own rule would send the cards back although the drag
 * passed half way; `null` when the pager already does right (a fling, or a drop short of half).
 */
export function heldReleaseTarget({ startPage, position, velocityX, count }: Release): number | null {
  'worklet';
  // One card per drag, as the pager itself keeps to.
  const lowest = Math.max(0, startPage - 1);
  const highest = Math.min(count - 1, startPage + 1);
  const nearest = Math.min(highest, Math.max(lowest, Math.round(position)));
  if (nearest === startPage) return null;
  const towards = Math.sign(nearest - startPage);
  // The pager moves on when the finger still travels the drag's way; only a stop or a drift back needs us.
  const fingerAlong = -Math.sign(velocityX) === towards;
  if (fingerAlong || Math.abs(velocityX) >= FLING_SPEED) return null;
  return nearest;
}
