/*
 * Gives each user their notices, the unread count, ways to mark them read, and a live stream.
 * Routes that go through reader first deliver pending announcements, so their lists and counts
 * include them, while those for a single notice only check the user. Opening a stream takes two
 * requests: a signed-in POST gets a ticket, and the GET exchanges it for the connection. All open
 * streams live in one NoticeStreams object, which is closed before the server shuts down.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { epochSeconds } from '../clock.js';
import { requireUser } from '../http/auth.js';
import { listAnswer, pagingQuery } from '../http/paging.js';
import { idParams, querySchema } from '../http/query.js';
import { BadRequest } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { deliverAnnouncements } from '../notices/announcements.js';
import { NoticeStreams } from '../notices/live_streams.js';
import { markRead, noticeOf, noticePage, unreadCount } from '../notices/notice_queries.js';
import { issueTicket, redeemTicket, TICKET_SECONDS } from '../notices/stream_tickets.js';

const HEARTBEAT_MS = 15_000;
/**
 * Ten minutes, or forty heartbeat intervals.
 */
const STREAM_LIFETIME_MS = 10 * 60_000;
const SWEEP_MS = 30_000;

/** The notice centre: the caller's notices, paged, the unread count, and marking them read. */
export default defineRoutes((app, { db, clock, settings }) => {
  // A function and not a value, so each request and each later delivery to a stream uses the time
  // of that moment.
  const now = () => epochSeconds(clock());
  /** The caller, with the announcements published for them since their last look delivered. */
  const reader = async (req: FastifyRequest) => {
    const user = await requireUser(req);
    await deliverAnnouncements(db, user.id, now(), settings.noticeKeepDays);
    return user;
  };

  // Created once per registration and not per request, so that the limit per user can count across
  // requests. The callback repeats the delivery reader does, for users who hold a stream open
  // without asking for anything.
  const streams = new NoticeStreams(
    db,
    { perUser: settings.noticeStreamsPerUser, heartbeatMs: HEARTBEAT_MS, lifetimeMs: STREAM_LIFETIME_MS, sweepMs: SWEEP_MS },
    app.log,
    (userId) => deliverAnnouncements(db, userId, now(), settings.noticeKeepDays),
  );
  // Before the server waits for its connections: a stream never ends by itself.
  app.addHook('preClose', (done) => {
    streams.closeAll();
    done();
  });

  app.get('/notices', { schema: { querystring: querySchema({ ...pagingQuery }) } }, async (req) => {
    const user = await reader(req);
    const { rows, amount } = await noticePage(db, user.id, req.query);
    return { ...listAnswer(rows, amount), unread: await unreadCount(db, user.id) };
  });

  app.get('/notices/unread', { schema: { querystring: querySchema({}) } }, async (req) => {
    const user = await reader(req);
    return { unread: await unreadCount(db, user.id) };
  });

  app.get('/notices/:id', { schema: { params: idParams, querystring: querySchema({}) } }, async (req) => {
    const user = await requireUser(req);
    const notice = await noticeOf(db, user.id, req.params.id);
    if (notice === undefined) throw new BadRequest('no such notice', 404);
    return notice;
  });

  app.post('/notices/:id/read', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    await markRead(db, user.id, now(), req.params.id);
    return { unread: await unreadCount(db, user.id) };
  });

  app.post('/notices/read-all', async (req) => {
    // Using reader matters here: pending announcements are delivered first and marked along with
    // the rest, instead of turning up unread on the next look. Leaving out the id in markRead
    // means all notices.
    const user = await reader(req);
    await markRead(db, user.id, now());
    return { unread: await unreadCount(db, user.id) };
  });

  /** A ticket for the live stream: the stream's address then carries no session key. */
  app.post('/notices/stream-ticket', async (req) => {
    const user = await reader(req);
    return { ticket: await issueTicket(db, user.id, now()), expires_in: TICKET_SECONDS };
  });

  app.get(
    '/notices/stream',
    { schema: { querystring: querySchema({ ticket: Type.String({ minLength: 1, maxLength: 64 }) }) } },
    async (req, reply) => {
      // No requireUser here: the ticket alone says whose stream this is. It must be refused before
      // hijack, because Fastify sends no error answer for a reply that has been taken over.
      const userId = await redeemTicket(db, req.query.ticket, now());
      if (userId === undefined) throw new BadRequest('this stream ticket is unknown, used or expired', 403);
      // Headers set on the reply so far are collected by hand, since writing to reply.raw bypasses
      // the step in which Fastify would send them.
      const headers = reply.getHeaders() as Record<string, string | number | string[]>;
      reply.hijack();
      streams.open(userId, reply.raw, headers);
    },
  );
});
