import { liveSettings } from './app_settings.js';
import { dayIn, daysBetween } from './clock.js';
import type { AppContext } from './context.js';

/** The countdown's answer: whole days from today, in the institution's time zone, to the exam date (none once it passed), and the heading when the studio set one. */
export interface RemainingAnswer {
  remaining: number;
  countdown_title?: string;
}

export async function remainingAnswer(ctx: Pick<AppContext, 'db' | 'settings' | 'clock'>): Promise<RemainingAnswer> {
  const today = dayIn(ctx.settings.timeZone, ctx.clock());
  const { exam_date, countdown_title } = await liveSettings(ctx);
  const remaining = Math.max(0, daysBetween(today, exam_date));
  // The heading is sent only when the studio set one: the app keeps its own otherwise.
  return countdown_title === '' ? { remaining } : { remaining, countdown_title };
}
