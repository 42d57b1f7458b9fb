/*
 * Checks which card a released drag settles on, as a table of start card, position, speed and
 * expected target, where null leaves the move to the pager.
 */
import { FLING_SPEED, heldReleaseTarget } from './card_release';

describe('a drag released without a fling', () => {
  // Three cards make 2 the last index, so position 2.6 rounds to 3 and is clamped back to the
  // start card.
  const count = 3;
  it.each([
    ['held still past half towards the next card', 0, 0.7, 0, 1],
    ['held still past half towards the previous card', 2, 1.4, 0, 1],
    ['drifting back slowly, still past half', 1, 1.6, 40, 2],
    ['held still short of half', 1, 1.3, 0, null],
    ['still moving the drag’s way (the pager moves on itself)', 0, 0.7, -30, null],
    ['flung back (the pager springs back itself)', 0, 0.7, FLING_SPEED, null],
    ['pulled past the last card', 2, 2.6, 0, null],
    ['carried two cards in one drag', 0, 1.8, 0, 1],
  ] as const)('%s', (_, startPage, position, velocityX, expected) => {
    expect(heldReleaseTarget({ startPage, position, velocityX, count })).toBe(expected);
  });
});
