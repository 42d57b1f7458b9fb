import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/video_progress.js';
import { Code } from '../http/codes.js';
import type { FormReader } from '../http/form.js';
import { BadRequest } from '../http/refusal.js';

/** The longest lecture a position may be measured against: a day. */
export const MAX_VIDEO_SECONDS = 24 * 3600;
/** A player's last reported time may run a little past the length it announced. */
const END_SLACK_SECONDS = 2;

const DECIMAL = /^\d{1,9}(\.\d{1,6})?$/;

function seconds(form: FormReader, name: string): number {
  const text = form.text(name, { maxLength: 32, trim: true });
  // Only plain decimals: "NaN", "-1", "1e309" and "Infinity" are refused here.
  if (!DECIMAL.test(text)) throw new BadRequest(`"${name}" must be a number of seconds, at least 0`, 400, Code.badPlaybackPosition);
  const value = Number(text);
  if (value > MAX_VIDEO_SECONDS) throw new BadRequest(`"${name}" is longer than a day`, 400, Code.badPlaybackPosition);
  return value;
}

export interface ReportedProgress {
  position: number;
  duration: number;
}

/**
 * The position and length a player reported, in whole seconds, checked against the video's own
 * length when the server knows it (then that length is the one kept).
 */
export function readReportedProgress(form: FormReader, knownDuration: number): ReportedProgress {
  const position = seconds(form, 'position');
  const reported = seconds(form, 'duration');
  const duration = knownDuration > 0 ? knownDuration : reported;
  if (duration <= 0) throw new BadRequest('"duration" must be more than 0', 400, Code.badPlaybackPosition);
  if (position > duration + END_SLACK_SECONDS) {
    throw new BadRequest('"position" is beyond the end of the video', 400, Code.badPlaybackPosition);
  }
  return { position: Math.min(Math.floor(position), Math.round(duration)), duration: Math.round(duration) };
}

export async function saveProgress(
  db: Kysely<Database>,
  userId: number,
  videoId: number,
  progress: ReportedProgress,
  now: number,
): Promise<void> {
  const values = { position: progress.position, duration: progress.duration, updated_at: now };
  await db
    .insertInto('video_progress')
    .values({ user_id: userId, video_id: videoId, ...values })
    .onConflict((oc) => oc.columns(['user_id', 'video_id']).doUpdateSet(values))
    .execute();
}

/** The user's progress in each of `ids` that has any. */
export async function progressOf(
  db: Kysely<Database>,
  userId: number | undefined,
  ids: readonly number[],
): Promise<Map<number, ReportedProgress>> {
  if (userId === undefined || ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('video_progress')
    .select(['video_id', 'position', 'duration'])
    .where('user_id', '=', userId)
    .where('video_id', 'in', [...ids])
    .execute();
  return new Map(rows.map((r) => [r.video_id, { position: r.position, duration: r.duration }]));
}
