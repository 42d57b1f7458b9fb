/*
 * Pins the row range at its edges: empty, unmeasured, top, middle and past the end.
 */
import { visibleRange } from './visible_rows';

describe('visibleRange', () => {
  // For the middle case, 3000 - 300 - 800 = 1900 and 3000 - 300 + 1600 = 4300, giving rows 19 to
  // 43.
  it.each([
    ['no rows', 0, 0, 800, { first: 0, last: -1 }],
    ['an unmeasured viewport: a first screenful', 50, 0, 0, { first: 0, last: 9 }],
    ['the top of the list, header in view', 50, 0, 800, { first: 0, last: 13 }],
    ['scrolled into the middle, a viewport of overscan on each side', 50, 3000, 800, { first: 19, last: 43 }],
    ['scrolled past the end: the last row at least', 50, 99999, 800, { first: 49, last: 49 }],
  ])('%s', (_t, count, offset, viewport, expected) => {
    // Rows of 100 starting 300 below the top of the content.
    expect(visibleRange(count, 100, 300, offset, viewport)).toEqual(expected);
  });
});
