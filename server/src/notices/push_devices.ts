import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/push.js';

/** Takes a device's push token off the user's account; answers whether it was theirs. */
export async function forgetPushDevice(db: Kysely<Database>, userId: number, token: string): Promise<boolean> {
  const res = await db.deleteFrom('push_devices').where('token', '=', token).where('user_id', '=', userId).executeTakeFirst();
  return Number(res.numDeletedRows) > 0;
}
