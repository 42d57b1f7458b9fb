/**
 * Height scale of card `i` when the carousel stands at `pageValue`: 1 for the card in the
 * middle, shrinking towards `scaleFactor` as a card moves one page away.
 */
export function cardScale(i: number, pageValue: number, scaleFactor: number): number {
  'worklet';
  const F = Math.floor(pageValue);
  if (i === F) return 1 - (pageValue - i) * (1 - scaleFactor);
  if (i === F + 1) return scaleFactor + (pageValue - i + 1) * (1 - scaleFactor);
  if (i === F - 1) return 1 - (pageValue - i) * (1 - scaleFactor);
  return scaleFactor;
}

/**
 * The dots shown for `count` pages: at most `max`, the current one in the middle where the
 * ends allow it. Answers the first and one past the last visible index.
 */
export function visibleDots(count: number, current: number, max = 5): { start: number; end: number } {
  if (count <= max) return { start: 0, end: Math.max(0, count) };
  const half = Math.floor(max / 2);
  const start = Math.min(Math.max(0, current - half), count - max);
  return { start, end: start + max };
}
