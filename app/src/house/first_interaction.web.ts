const EVENTS = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;

let _touched = false;
const _waiting = new Set<() => void>();

function touched(): void {
  _touched = true;
  for (const e of EVENTS) window.removeEventListener(e, touched, { capture: true });
  const runs = [..._waiting];
  _waiting.clear();
  for (const run of runs) run();
}

// Listening from the moment the script runs: a touch made before the first screen asked for it
// (say, a tap on the page's drawn first screen) still counts.
if (typeof window !== 'undefined') for (const e of EVENTS) window.addEventListener(e, touched, { capture: true, passive: true });

/**
 * Runs `run` once the user has touched the page (a tap, a key, a scroll), at once if they did.
 * A first load then fetches only what its first screen draws: the parts a student may use next
 * come after their first touch, not in the bytes of every visit that only looks.
 */
export function afterFirstInteraction(run: () => void): () => void {
  if (_touched || typeof window === 'undefined') {
    const t = setTimeout(run, 0);
    return () => clearTimeout(t);
  }
  _waiting.add(run);
  return () => _waiting.delete(run);
}
