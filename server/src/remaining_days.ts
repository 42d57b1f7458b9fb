import { liveSettings } from './app_settings.js';
import { dayIn, daysBetween } from './clock.js';
import type { AppContext } from './context.js';

/** Whole days from today, in the institution's time zone, to the exam date; none once it passed. */
export async function remainingDays(ctx: Pick<AppContext, 'db' | 'settings' | 'clock'>): Promise<number> {
  const today = dayIn(ctx.settings.timeZone, ctx.clock());
  return Math.max(0, daysBetween(today, (await liveSettings(ctx)).exam_date));
}
