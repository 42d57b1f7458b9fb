/*
 * Delivers new notices and due announcements to browsers over Web Push and to phones through
 * Expo's HTTP interface. Wake-ups from notice changes and from a timer are folded into one run at
 * a time, and each run stamps rows as pushed before it sends what the stamping returned. A
 * delivery that fails after the stamp is therefore not tried again. Phone pushes leave ticket rows
 * behind, which a second timer later exchanges for receipts. Tickets, receipts and browser answers
 * that report a dead device all end in deleting it.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import webpush from 'web-push';
import { epochSeconds, type Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import '../db/tables/learning.js';
import '../db/tables/notices.js';
import '../db/tables/push.js';
import '../db/tables/publishing.js';
import type { Settings } from '../settings.js';
import { onNoticesChanged } from './notice_changes.js';
import { pushGroupOf, pushPath, type PushGroup } from './push_groups.js';
import type { VapidKeys } from './vapid.js';

/** What a push shows and opens. */
export interface PushMessage {
  title: string;
  body: string;
  /** The app's path of what it opens. */
  url: string;
}

/**
 * For a browser the token is its endpoint URL, and p256dh and auth are its encryption keys; for a
 * phone only the token is used.
 */
type Device = { id: number; kind: string; token: string; p256dh: string; auth: string };

/** Notices older than this when first seen are not pushed any more: stale news. */
const FRESH_SECONDS = 3600;
/**
 * Limits what one run claims from each table. Of 250 waiting notices a run takes 100, and the rest
 * wait for later wake-ups.
 */
const BATCH = 100;
const POLL_MS = 5_000;
const EXPO_BATCH = 100;

/**
 * Sends the pushes of new notices and due announcements, after their transactions committed:
 * each instance claims what is not yet pushed (one conditional update, so one instance sends
 * each), then sends to the user's devices whose group is on. Woken by this instance's notices
 * and every few seconds for the others'. Dead subscriptions and tokens are dropped.
 */
export class PushSender {
  /**
   * Set from the moment a run is scheduled until it has ended, its short delay included.
   */
  private running: Promise<void> | undefined;
  /**
   * Remembers that a wake-up came during a run. However many come, one more run follows.
   */
  private again = false;
  private readonly poll: NodeJS.Timeout;
  private readonly receipts: NodeJS.Timeout;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly settings: Settings,
    private readonly clock: Clock,
    private readonly vapid: VapidKeys,
    private readonly log: FastifyBaseLogger,
  ) {
    this.unsubscribe = onNoticesChanged(() => this.wake());
    this.poll = setInterval(() => this.wake(), POLL_MS);
    // An unreferenced timer does not keep the process alive by itself.
    this.poll.unref();
    this.receipts = setInterval(
      () => void this.checkReceipts().catch((err: unknown) => log.warn({ err }, 'push receipts not read')),
      settings.pushReceiptSeconds * 1000,
    );
    this.receipts.unref();
  }

  /**
   * Starts a run, or notes that another is wanted. The catch comes before the finally, so a failed
   * run is logged, still clears the state, and leaves a promise that does not reject for stop() to
   * wait on.
   */
  wake(): void {
    if (this.running !== undefined) {
      this.again = true;
      return;
    }
    // After the writer's commit: the notice is claimed only once it can be seen.
    this.running = new Promise<void>((resolve) => setTimeout(resolve, 20))
      .then(() => this.sendDue())
      .catch((err: unknown) => this.log.warn({ err }, 'pushes not sent'))
      .finally(() => {
        // Cleared before the repeat is started; otherwise the nested wake() would find a run in
        // progress and merely set the flag again.
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.wake();
        }
      });
  }

  /**
   * Cuts off the sources of wake-ups first, then waits for the run in progress, so its database
   * work is not pulled away halfway.
   */
  async stop(): Promise<void> {
    this.unsubscribe();
    clearInterval(this.poll);
    clearInterval(this.receipts);
    await this.running;
  }

  private now(): number {
    return epochSeconds(this.clock());
  }

  async sendDue(): Promise<void> {
    // One moment serves both age limits and both stamps. Notices of kind "announcement" are left
    // out of the first query because announcements are pushed from their own table below.
    const now = this.now();
    // Looked for first: a claim is a write, and every write drops the instances' kept answers.
    const due = await this.db
      .selectFrom('notices')
      .select('id')
      .where('pushed_at', 'is', null)
      .where('kind', '!=', 'announcement')
      .where('created_at', '>', now - FRESH_SECONDS)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (due.length > 0) {
      // Repeats the null check from the search: if another instance claimed a row in between, the
      // update no longer matches it and it is not returned. Sending must use these returned rows,
      // not the ids found before.
      const notices = await this.db
        .updateTable('notices')
        .set({ pushed_at: now })
        .where('pushed_at', 'is', null)
        .where(
          'id',
          'in',
          due.map((n) => n.id),
        )
        .returning(['id', 'user_id', 'kind', 'title', 'body', 'target', 'target_id'])
        .execute();
      for (const n of notices) {
        const devices = await this.devicesOf([n.user_id], pushGroupOf(n.kind));
        await this.send(devices, { title: n.title, body: n.body, url: pushPath(n.target, n.target_id, n.id) });
      }
    }
    // Due means published and at most an hour old: with now at 10000, publish times from 6401 to
    // 10000 qualify. A later one stays unstamped until its time comes.
    const dueAnnouncements = await this.db
      .selectFrom('announcements')
      .select('id')
      .where('pushed_at', 'is', null)
      .where('state', '=', 'published')
      .where('publish_time', '<=', now)
      .where('publish_time', '>', now - FRESH_SECONDS)
      .limit(BATCH)
      .execute();
    if (dueAnnouncements.length === 0) return;
    // The same conditional claim as for notices.
    const announcements = await this.db
      .updateTable('announcements')
      .set({ pushed_at: now })
      .where('pushed_at', 'is', null)
      .where(
        'id',
        'in',
        dueAnnouncements.map((a) => a.id),
      )
      .returning(['id', 'title', 'body', 'audience'])
      .execute();
    for (const a of announcements) await this.sendAnnouncement(a);
  }

  /**
   * Walks the matching devices in pages by ascending id. Starting after the last id seen, rather
   * than at an offset, keeps the pages right even though send() may delete devices on the way.
   */
  private async sendAnnouncement(a: { id: number; title: string; body: string; audience: string }): Promise<void> {
    const message = { title: `公告：${a.title}`, body: a.body, url: '/notices' };
    let after = 0;
    for (;;) {
      // The left join keeps devices whose owner has no settings row, and the null then counts as
      // switched on, as in devicesOf().
      let q = this.db
        .selectFrom('push_devices as d')
        .leftJoin('notice_settings as s', 's.user_id', 'd.user_id')
        .select(['d.id', 'd.kind', 'd.token', 'd.p256dh', 'd.auth'])
        .where('d.id', '>', after)
        .where((eb) => eb.or([eb('s.announcement', 'is', null), eb('s.announcement', '=', 1)]));
      // For a narrower audience the owner must have bought one of the question groups or videos
      // the announcement is tied to. Testing membership instead of joining the purchases yields a
      // device once, however many matching purchases its owner has.
      if (a.audience !== 'all') {
        q = q.where((eb) =>
          eb.or([
            eb(
              'd.user_id',
              'in',
              eb
                .selectFrom('question_group_purchases as p')
                .innerJoin('announcement_audiences as aa', (j) => j.onRef('aa.item_id', '=', 'p.group_id').on('aa.kind', '=', 'group'))
                .select('p.user_id')
                .where('aa.announcement_id', '=', a.id),
            ),
            eb(
              'd.user_id',
              'in',
              eb
                .selectFrom('video_purchases as p')
                .innerJoin('announcement_audiences as aa', (j) => j.onRef('aa.item_id', '=', 'p.video_id').on('aa.kind', '=', 'video'))
                .select('p.user_id')
                .where('aa.announcement_id', '=', a.id),
            ),
          ]),
        );
      }
      // With 1200 devices the pages hold 500, 500 and 200, and a fourth, empty one ends the loop.
      const devices = await q.orderBy('d.id').limit(500).execute();
      if (devices.length === 0) return;
      await this.send(devices, message);
      after = devices[devices.length - 1]?.id ?? after;
    }
  }

  /**
   * Looks for users who switched the group off, so someone without a settings row still gets
   * pushes. The group name doubles as the column name in notice_settings, and the two must stay in
   * step.
   */
  private async devicesOf(userIds: number[], group: PushGroup): Promise<Device[]> {
    const off = await this.db
      .selectFrom('notice_settings')
      .select('user_id')
      .where('user_id', 'in', userIds)
      .where(group, '=', 0)
      .execute();
    const muted = new Set(off.map((r) => r.user_id));
    const wanted = userIds.filter((id) => !muted.has(id));
    // Spares a query with an empty id list.
    if (wanted.length === 0) return [];
    return this.db.selectFrom('push_devices').select(['id', 'kind', 'token', 'p256dh', 'auth']).where('user_id', 'in', wanted).execute();
  }

  /**
   * Browsers are sent to in parallel, one request each; phones go in sequence, up to 100 to a
   * request, so 250 phones make requests of 100, 100 and 50.
   */
  private async send(devices: Device[], message: PushMessage): Promise<void> {
    const browsers = devices.filter((d) => d.kind === 'web');
    const phones = devices.filter((d) => d.kind === 'expo');
    await Promise.all(browsers.map((d) => this.sendWeb(d, message)));
    for (let i = 0; i < phones.length; i += EXPO_BATCH) await this.sendExpo(phones.slice(i, i + EXPO_BATCH), message);
  }

  /**
   * Handles a delivery error itself, so one unreachable browser does not reject the Promise.all in
   * send().
   */
  private async sendWeb(device: Device, message: PushMessage): Promise<void> {
    try {
      // The units differ: TTL is in seconds and lets the push service hold the message for a day
      // for an offline browser, while the timeout is in milliseconds.
      await webpush.sendNotification(
        { endpoint: device.token, keys: { p256dh: device.p256dh, auth: device.auth } },
        JSON.stringify(message),
        {
          vapidDetails: { subject: this.settings.vapidSubject, publicKey: this.vapid.publicKey, privateKey: this.vapid.privateKey },
          TTL: 24 * 3600,
          contentEncoding: 'aes128gcm',
          timeout: 10_000,
        },
      );
    } catch (err) {
      // An error without an HTTP answer, such as a timeout, counts as status 0: it is logged and
      // the device is kept.
      const status = err instanceof webpush.WebPushError ? err.statusCode : 0;
      // Gone or unknown: the browser dropped the subscription.
      if (status === 404 || status === 410) await this.drop(device.id);
      else this.log.warn({ err: String(err), status }, 'web push not delivered');
    }
  }

  /**
   * Sends one message to a batch of phones and files the tickets for checkReceipts(). A timeout or
   * network error is not caught here but travels up to wake(), which logs it.
   */
  private async sendExpo(devices: Device[], message: PushMessage): Promise<void> {
    const body = devices.map((d) => ({
      to: d.token,
      title: message.title,
      body: message.body,
      data: { url: message.url },
      sound: 'default',
    }));
    const res = await fetch(this.settings.expoPushUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) {
      this.log.warn({ status: res.status }, 'phone push service refused the pushes');
      return;
    }
    const tickets = ((await res.json()) as { data?: unknown }).data;
    if (!Array.isArray(tickets)) return;
    const now = this.now();
    // A ticket belongs to the device at the same position in the request, so the message list must
    // keep the order of the devices.
    for (const [i, ticket] of tickets.entries()) {
      const device = devices[i];
      // Surplus or malformed entries are passed over without losing the others.
      if (device === undefined || typeof ticket !== 'object' || ticket === null) continue;
      const t = ticket as { status?: unknown; id?: unknown; details?: { error?: unknown } };
      if (t.status === 'ok' && typeof t.id === 'string' && t.id.length <= 128) {
        // An accepted push may still fail later, so the ticket is kept with its device. A ticket
        // id already stored leaves the first row as it is.
        await this.db
          .insertInto('push_receipts')
          .values({ ticket_id: t.id, device_id: device.id, created_at: now })
          .onConflict((oc) => oc.column('ticket_id').doNothing())
          .execute();
      } else if (t.details?.error === 'DeviceNotRegistered') {
        // Just this error removes the device; after other errors it stays registered.
        await this.drop(device.id);
      }
    }
  }

  /** Reads the receipts of the phone pushes handed out; a token the phone no longer knows is dropped. */
  async checkReceipts(): Promise<void> {
    // Oldest first and at most 1000 a round.
    const rows = await this.db.selectFrom('push_receipts').select(['ticket_id', 'device_id']).orderBy('created_at').limit(1000).execute();
    if (rows.length === 0) return;
    // Relies on the configured address ending in "/send": ".../push/send" becomes
    // ".../push/getReceipts".
    const res = await fetch(this.settings.expoPushUrl.replace(/\/send$/, '/getReceipts'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ ids: rows.map((r) => r.ticket_id) }),
      signal: AbortSignal.timeout(10_000),
    });
    // The rows stay, so the same tickets are asked for again next time.
    if (!res.ok) return;
    const receipts = ((await res.json()) as { data?: unknown }).data;
    if (typeof receipts !== 'object' || receipts === null) return;
    for (const r of rows) {
      const receipt = (receipts as Record<string, { status?: unknown; details?: { error?: unknown } } | undefined>)[r.ticket_id];
      if (receipt?.details?.error === 'DeviceNotRegistered') await this.drop(r.device_id);
    }
    // Read once: a receipt not ready yet is given a day, then forgotten.
    const answered = rows.filter((r) => (receipts as Record<string, unknown>)[r.ticket_id] !== undefined).map((r) => r.ticket_id);
    // An answered ticket is deleted whatever its receipt says; unanswered ones remain for the next
    // round.
    if (answered.length > 0) await this.db.deleteFrom('push_receipts').where('ticket_id', 'in', answered).execute();
    // Reached only after a usable answer, so tickets do not expire while the service cannot be
    // read.
    await this.db
      .deleteFrom('push_receipts')
      .where('created_at', '<', this.now() - 86_400)
      .execute();
  }

  /**
   * Removes the device's outstanding tickets too, as their receipts have nothing left to decide.
   * Dropping a device twice is harmless: the second call matches no rows.
   */
  private async drop(deviceId: number): Promise<void> {
    await this.db.deleteFrom('push_devices').where('id', '=', deviceId).execute();
    await this.db.deleteFrom('push_receipts').where('device_id', '=', deviceId).execute();
  }
}
