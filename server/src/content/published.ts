import { sql, type SqlBool } from 'kysely';
import { Code } from '../http/codes.js';
import { BadRequest, Refusal } from '../http/refusal.js';
import '../db/tables/publishing.js';

/**
 * What students are shown of an article or a video: published, its time come, not deleted.
 * `table` is the name or alias the columns are read through. `now` may be a prepared read's slot.
 */
export function shownNow(table: string, now: unknown) {
  return sql<SqlBool>`(${sql.ref(`${table}.state`)} = 'published' and ${sql.ref(`${table}.publish_time`)} <= ${now} and ${sql.ref(`${table}.removed_at`)} = 0)`;
}

export function isShown(row: { state: string; publish_time: number; removed_at: number }, now: number): boolean {
  return row.state === 'published' && Number(row.publish_time) <= now && Number(row.removed_at) === 0;
}

/**
 * The answer for a record students may not open: deleted (470 1702) or taken down (470 1701)
 * say so; a draft or one not due yet is not there at all.
 */
export function notShown(row: { state: string; removed_at: number }, missing: string): Error {
  if (Number(row.removed_at) > 0) return new Refusal(Code.removed);
  if (row.state === 'offline') return new Refusal(Code.takenDown);
  return new BadRequest(missing, 404);
}
