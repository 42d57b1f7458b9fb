/*
 * Registers push devices, stores the per-group notice switches and hands out the public Web Push
 * key. The keys are resolved before any route is defined, because both the sender and the key
 * route use them. Device rows are keyed by token and setting rows by user, so repeating a request
 * updates a row instead of adding one. The sender is built once per app instance and stopped when
 * that instance closes.
 */
import { epochSeconds } from '../clock.js';
import '../db/tables/push.js';
import { requireUser } from '../http/auth.js';
import { readForm } from '../http/form.js';
import { querySchema } from '../http/query.js';
import { BadRequest } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { forgetPushDevice } from '../notices/push_devices.js';
import { PUSH_GROUPS, type PushGroup } from '../notices/push_groups.js';
import { PushSender } from '../notices/push_sender.js';
import { vapidKeys } from '../notices/vapid.js';

const EXPO_TOKEN = /^Expo(nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]$/;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

/**
 * Gives the byte length of base64url text, or -1 when it is empty or holds another character,
 * including "=" padding. The pattern is tested first because Buffer.from skips characters it does
 * not know and would still return a length. A 65-byte key is 87 characters long and a 16-byte
 * secret 22.
 */
function decodedLength(text: string): number {
  return BASE64URL.test(text) ? Buffer.from(text, 'base64url').length : -1;
}

/**
 * The URL constructor throws on text it cannot parse, and that counts as a refusal here, so the
 * caller sees a 400 and not a server error.
 */
function webEndpoint(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Push on phones and browsers: the devices a user registers, 通知设置 per group, and the Web
 * Push key. The sender runs beside them in every instance.
 */
export default defineRoutes(async (app, { db, settings, clock }) => {
  const vapid = await vapidKeys(db, settings);
  const sender = new PushSender(db, settings, clock, vapid, app.log);
  // preClose runs when closing begins, before the onClose hooks release what the app holds.
  app.addHook('preClose', () => sender.stop());

  app.get('/push/web-key', { schema: { querystring: querySchema({}) } }, () => ({ public_key: vapid.publicKey }));

  app.post('/push/devices', { config: { form: { fields: ['kind', 'token', 'p256dh', 'auth'], signed: true } } }, async (req) => {
    const user = await requireUser(req);
    const form = readForm(req);
    const kind = form.text('kind', { maxLength: 8 });
    const token = form.text('token', { maxLength: 1024, trim: true });
    let keys = { p256dh: '', auth: '' };
    if (kind === 'expo') {
      if (!EXPO_TOKEN.test(token)) throw new BadRequest('"token" is not a phone push token');
    } else if (kind === 'web') {
      keys = { p256dh: form.text('p256dh', { maxLength: 128 }), auth: form.text('auth', { maxLength: 64 }) };
      if (!webEndpoint(token)) throw new BadRequest('"token" is not an https push endpoint');
      // An uncompressed P-256 point and a 16-byte secret, as browsers make them.
      if (decodedLength(keys.p256dh) !== 65 || decodedLength(keys.auth) !== 16) throw new BadRequest('"p256dh" or "auth" is malformed');
    } else {
      throw new BadRequest('"kind" is "expo" or "web"');
    }
    // A device belongs to whoever registered it last: another login on it takes it over.
    await db
      .insertInto('push_devices')
      .values({ user_id: user.id, kind, token, ...keys, created_at: epochSeconds(clock()) })
      .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: user.id, kind, ...keys }))
      .execute();
    return { registered: true };
  });

  app.post('/push/devices/remove', { config: { form: { fields: ['token'], signed: true } } }, async (req) => {
    const user = await requireUser(req);
    const token = readForm(req).text('token', { maxLength: 1024, trim: true });
    return { removed: await forgetPushDevice(db, user.id, token) };
  });

  const settingsAnswer = async (userId: number) => {
    const row = await db.selectFrom('notice_settings').selectAll().where('user_id', '=', userId).executeTakeFirst();
    // A user without a row has saved nothing yet and gets true for each group; once a row exists,
    // just the value 1 reads as true.
    return Object.fromEntries(PUSH_GROUPS.map((g) => [g, row === undefined || row[g] === 1])) as Record<PushGroup, boolean>;
  };

  app.get('/notices/settings', { schema: { querystring: querySchema({}) } }, async (req) => {
    const user = await requireUser(req);
    return settingsAnswer(user.id);
  });

  app.put('/notices/settings', { config: { form: { fields: [...PUSH_GROUPS], signed: true } } }, async (req) => {
    const user = await requireUser(req);
    const form = readForm(req);
    // Holds the groups that were sent and no others, so a partial form leaves the rest alone. With
    // no row yet, reply=0 stores reply 0, service 1 and announcement 1; a later service=0 changes
    // service and keeps reply at 0.
    const changes: Partial<Record<PushGroup, number>> = {};
    for (const g of PUSH_GROUPS) {
      const v = form.optionalInt(g, { min: 0, max: 1 });
      if (v !== undefined) changes[g] = v;
    }
    // The update on conflict needs at least one column to set, so an empty form is refused first.
    if (Object.keys(changes).length === 0) throw new BadRequest(`send one of ${PUSH_GROUPS.join(', ')}`);
    await db
      .insertInto('notice_settings')
      .values({ user_id: user.id, reply: 1, service: 1, announcement: 1, ...changes })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(changes))
      .execute();
    return settingsAnswer(user.id);
  });
});
