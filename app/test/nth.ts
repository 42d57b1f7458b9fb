/** The element at `i` (counted from the end when negative); a missing one fails the test with where it was looked for. */
export function nth<T>(list: readonly T[], i: number): T {
  const item = list.at(i);
  if (item === undefined) throw new Error(`no element at ${i} of ${list.length}`);
  return item;
}
