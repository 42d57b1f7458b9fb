/**
 * In-process word that notices may have changed (added, read), for this instance's live
 * streams. Said inside the writing transaction, before its commit, so the streams count again
 * a moment later and once more after that. Other instances' changes arrive through the
 * database's change notices instead.
 */
const listeners = new Set<() => void>();

export function noticesChanged(): void {
  for (const listener of listeners) listener();
}

export function onNoticesChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
