/** The k-th item of a list that is walked round again past its end (demo data reusing a few texts or colours). */
export function cycle<T>(list: readonly T[], k: number): T {
  const item = list[((k % list.length) + list.length) % list.length];
  if (item === undefined) throw new Error('cycle() over an empty list');
  return item;
}
