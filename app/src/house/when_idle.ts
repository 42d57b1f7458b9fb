/**
 * Runs `run` once the page has nothing else to do, or after `maxWaitMs` on a busy one; where
 * the platform cannot tell idleness, on the next turn. Answers a cancel.
 */
export function whenIdle(run: () => void, maxWaitMs: number): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const t = setTimeout(run, 0);
    return () => clearTimeout(t);
  }
  const id = requestIdleCallback(run, { timeout: maxWaitMs });
  return () => cancelIdleCallback(id);
}
