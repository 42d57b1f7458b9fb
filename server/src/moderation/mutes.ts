/*
 * Stops a muted user from writing, by comparing the stored end of the mute with the clock.
 */
import type { Kysely } from 'kysely';
import { dayIn, epochSeconds, type Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import '../db/tables/moderation.js';
import { Code } from '../http/codes.js';
import { Refusal } from '../http/refusal.js';

/** Refuses (470 1602 with the day it ends, "" for good) a muted user's post or comment. */
export async function refuseIfMuted(db: Kysely<Database>, userId: number, clock: Clock, timeZone: string): Promise<void> {
  const mute = await db.selectFrom('user_mutes').select('until').where('user_id', '=', userId).executeTakeFirst();
  if (mute === undefined) return;
  // Null means no end and must stay apart: Number(null) is 0, which would read as a mute that
  // ended long ago.
  const until = mute.until === null ? null : Number(mute.until);
  // The end is exclusive: with until at 1000, a post at second 1000 already passes.
  if (until !== null && until <= epochSeconds(clock())) return;
  throw new Refusal(Code.muted, { until: until === null ? '' : dayIn(timeZone, until * 1000) });
}
