// The parts the app loads on first use are required in jest when they are first drawn, and
// their first require transforms large libraries (slow on a busy machine with a cold cache).
// A suite that draws one loads it up front, so that no test's time-out pays for it; it loads
// only the part it draws, as each brings many modules.
export const LATER_PARTS_LOAD_MS = 180_000;

/** The pushed screens and the later tabs (`later_screens.ts`): for suites that draw the home's tabs. */
export function loadLaterScreens(): Promise<unknown> {
  return import('../src/pages/later_screens');
}

/** The animation and gesture libraries (`motion_parts.ts`): for suites that draw a carousel or a zoomed photo. */
export function loadMotionParts(): Promise<unknown> {
  return import('../src/pages/motion_parts');
}
