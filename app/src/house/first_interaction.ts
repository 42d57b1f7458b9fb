/**
 * Runs `run` once the user has touched the app; see first_interaction.web.ts. A phone's bundle
 * already holds every part, so nothing there waits: it runs on the next turn. Answers a cancel.
 */
export function afterFirstInteraction(run: () => void): () => void {
  const t = setTimeout(run, 0);
  return () => clearTimeout(t);
}
