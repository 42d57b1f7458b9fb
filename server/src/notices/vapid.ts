import type { Kysely } from 'kysely';
import webpush from 'web-push';
import type { Database } from '../db/schema.js';
import '../db/tables/push.js';
import type { Settings } from '../settings.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * The VAPID pair: the settings' when given, else the one kept in the database, made at the
 * first start. Instances starting at once may each make one: the first written is kept and
 * every instance reads that one back.
 */
export async function vapidKeys(db: Kysely<Database>, settings: Settings): Promise<VapidKeys> {
  if (settings.vapidPublicKey !== '' && settings.vapidPrivateKey !== '') {
    return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
  }
  const kept = await db.selectFrom('app_secrets').select('value').where('name', '=', 'vapid').executeTakeFirst();
  if (kept !== undefined) return JSON.parse(kept.value) as VapidKeys;
  const made = webpush.generateVAPIDKeys();
  await db
    .insertInto('app_secrets')
    .values({ name: 'vapid', value: JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }) })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db.selectFrom('app_secrets').select('value').where('name', '=', 'vapid').executeTakeFirstOrThrow();
  return JSON.parse(row.value) as VapidKeys;
}
