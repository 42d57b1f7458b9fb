import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { generationOf } from '../db/change_notices.js';
import type { Database } from '../db/schema.js';
import '../db/tables/notices.js';
import { onNoticesChanged } from './notice_changes.js';

export interface StreamLimits {
  /** Streams one user may hold on one instance; a further one ends the oldest. */
  perUser: number;
  heartbeatMs: number;
  /** A stream ends after this long; the client opens a new one with a new ticket (a live session). */
  lifetimeMs: number;
  /** Counted again this often whatever was heard (scheduled announcements, a lost notice). */
  sweepMs: number;
}

interface Stream {
  userId: number;
  res: ServerResponse;
  sent: number | undefined;
  ends: NodeJS.Timeout;
}

const QUICK_MS = 50;
const FOLLOW_UP_MS = 1_000;
const COUNT_CHUNK = 500;

/**
 * The live unread counts of this instance's clients, as server-sent events. Told of changes by
 * this instance's writes (in process) and, on PostgreSQL, by every instance's through the
 * change notices; it then counts the connected users' unread notices in one query and sends
 * each count that moved.
 */
export class NoticeStreams {
  private readonly byUser = new Map<number, Stream[]>();
  private quick: NodeJS.Timeout | undefined;
  private followUp: NodeJS.Timeout | undefined;
  private counting: Promise<void> | undefined;
  private again = false;
  private readonly heartbeat: NodeJS.Timeout;
  private readonly sweep: NodeJS.Timeout;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    private readonly db: Kysely<Database>,
    private readonly limits: StreamLimits,
    private readonly log: FastifyBaseLogger,
    /** Runs before a sweep's count for each user (delivers the announcements now due). */
    private readonly beforeSweep: (userId: number) => Promise<void>,
  ) {
    this.unsubscribe.push(onNoticesChanged(() => this.wake()));
    const generation = generationOf(db);
    if (generation !== undefined) this.unsubscribe.push(generation.onMove(() => this.wake()));
    this.heartbeat = setInterval(() => this.beat(), limits.heartbeatMs);
    this.heartbeat.unref();
    this.sweep = setInterval(() => void this.sweepAll(), limits.sweepMs);
    this.sweep.unref();
  }

  get size(): number {
    let n = 0;
    for (const list of this.byUser.values()) n += list.length;
    return n;
  }

  /** Takes over `res` as the user's event stream and sends the count at once. */
  open(userId: number, res: ServerResponse, headers: Record<string, string | number | string[]>): void {
    res.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      // Proxies must pass each event on as it comes.
      'x-accel-buffering': 'no',
    });
    // Tells EventSource how long to wait before it tries again by itself.
    res.write('retry: 5000\n\n');
    const list = this.byUser.get(userId) ?? [];
    while (list.length >= this.limits.perUser) {
      const oldest = list.shift();
      if (oldest === undefined) continue;
      // Told, so it reads by the slow poll instead of coming back to push out another.
      oldest.res.write('event: superseded\ndata: {}\n\n');
      this.end(oldest);
    }
    const stream: Stream = { userId, res, sent: undefined, ends: setTimeout(() => this.end(stream), this.limits.lifetimeMs) };
    stream.ends.unref();
    list.push(stream);
    this.byUser.set(userId, list);
    res.on('close', () => this.forget(stream));
    void this.countFor([userId]);
  }

  /** Something changed: count soon, and once more after the writer's commit has surely landed. */
  wake(): void {
    if (this.byUser.size === 0) return;
    this.quick ??= setTimeout(() => {
      this.quick = undefined;
      void this.countAll();
    }, QUICK_MS);
    clearTimeout(this.followUp);
    this.followUp = setTimeout(() => {
      this.followUp = undefined;
      void this.countAll();
    }, FOLLOW_UP_MS);
  }

  closeAll(): void {
    for (const list of [...this.byUser.values()]) for (const s of [...list]) this.end(s);
    clearInterval(this.heartbeat);
    clearInterval(this.sweep);
    clearTimeout(this.quick);
    clearTimeout(this.followUp);
    for (const u of this.unsubscribe) u();
  }

  private async sweepAll(): Promise<void> {
    for (const userId of [...this.byUser.keys()]) {
      await this.beforeSweep(userId).catch((err: unknown) => this.log.warn({ err }, 'announcements not delivered'));
    }
    await this.countAll();
  }

  private countAll(): Promise<void> {
    // One count at a time; changes heard meanwhile are counted right after.
    if (this.counting !== undefined) {
      this.again = true;
      return this.counting;
    }
    this.counting = this.countFor([...this.byUser.keys()])
      .catch((err: unknown) => this.log.warn({ err }, 'unread counts not read'))
      .finally(() => {
        this.counting = undefined;
        if (this.again) {
          this.again = false;
          void this.countAll();
        }
      });
    return this.counting;
  }

  private async countFor(userIds: number[]): Promise<void> {
    for (let i = 0; i < userIds.length; i += COUNT_CHUNK) {
      const chunk = userIds.slice(i, i + COUNT_CHUNK);
      const rows = await this.db
        .selectFrom('notices')
        .select(['user_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('user_id', 'in', chunk)
        .where('read_at', 'is', null)
        .groupBy('user_id')
        .execute();
      const counts = new Map(rows.map((r) => [r.user_id, Number(r.n)]));
      for (const userId of chunk) {
        const n = counts.get(userId) ?? 0;
        for (const s of this.byUser.get(userId) ?? []) {
          if (s.sent === n) continue;
          s.sent = n;
          s.res.write(`event: unread\ndata: ${JSON.stringify({ unread: n })}\n\n`);
        }
      }
    }
  }

  private beat(): void {
    for (const list of this.byUser.values()) for (const s of list) s.res.write(': ping\n\n');
  }

  private end(stream: Stream): void {
    this.forget(stream);
    stream.res.end();
  }

  private forget(stream: Stream): void {
    clearTimeout(stream.ends);
    const list = this.byUser.get(stream.userId);
    if (list === undefined) return;
    const left = list.filter((s) => s !== stream);
    if (left.length === 0) this.byUser.delete(stream.userId);
    else this.byUser.set(stream.userId, left);
  }
}
