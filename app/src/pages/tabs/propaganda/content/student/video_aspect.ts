/**
 * Native players report the video's size with their source-load event, so there is nothing
 * extra to do here; the web build has its own version of this file.
 */
export function watchVideoAspect(_url: string, _onRatio: (ratio: number) => void): () => void {
  return () => {};
}
