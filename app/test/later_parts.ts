// The parts the app loads on first use are required in jest when they are first drawn, and
// their first require transforms large libraries (slow on a busy machine with a cold cache).
// Suites that draw them load them up front, so that no test's time-out pays for it.
export const LATER_PARTS_LOAD_MS = 180_000;

export function loadLaterParts(): Promise<unknown> {
  return Promise.all([import('../src/pages/motion_parts'), import('../src/pages/later_screens')]);
}
