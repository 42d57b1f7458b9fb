import type { AppContext } from './context.js';
import './db/tables/admin.js';

/** What the studio can change while the server runs; the environment gives the values until then. */
export interface LiveSettings {
  app_version: string;
  /** YYYY-MM-DD. */
  exam_date: string;
  clockin_points: number;
  contact: string;
  /** The heading above the app's exam countdown; empty leaves the app's own. */
  countdown_title: string;
}

export const SETTINGS_ID = 1;

export async function liveSettings(ctx: Pick<AppContext, 'db' | 'settings'>): Promise<LiveSettings> {
  const row = await ctx.db
    .selectFrom('app_settings')
    .select(['app_version', 'exam_date', 'clockin_points', 'contact', 'countdown_title'])
    .where('id', '=', SETTINGS_ID)
    .executeTakeFirst();
  return (
    row ?? {
      app_version: ctx.settings.appVersion,
      exam_date: ctx.settings.examDate,
      clockin_points: ctx.settings.clockinPoints,
      contact: '',
      countdown_title: '',
    }
  );
}
