import type { SwipeDirection } from 'react-native-zoom-toolkit';

// Apart from the viewer: the zoom view, which the viewer loads on use, needs them too.
export type PhotoViewerProps = { urls: string[]; initialIndex?: number; onClose: () => void };

/** The picture a swipe leads to: left to the next, right to the previous, never past the ends. */
export function photoIndexAfterSwipe(index: number, count: number, direction: SwipeDirection): number {
  if (direction === 'left') return Math.min(index + 1, count - 1);
  if (direction === 'right') return Math.max(index - 1, 0);
  return index;
}
