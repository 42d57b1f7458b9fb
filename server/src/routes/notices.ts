import type { FastifyRequest } from 'fastify';
import { epochSeconds } from '../clock.js';
import { requireUser } from '../http/auth.js';
import { listAnswer, pagingQuery } from '../http/paging.js';
import { idParams, querySchema } from '../http/query.js';
import { BadRequest } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { deliverAnnouncements } from '../notices/announcements.js';
import { markRead, noticeOf, noticePage, unreadCount } from '../notices/notice_queries.js';

/** The notice centre: the caller's notices, paged, the unread count, and marking them read. */
export default defineRoutes((app, { db, clock, settings }) => {
  const now = () => epochSeconds(clock());
  /** The caller, with the announcements published for them since their last look delivered. */
  const reader = async (req: FastifyRequest) => {
    const user = await requireUser(req);
    await deliverAnnouncements(db, user.id, now(), settings.noticeKeepDays);
    return user;
  };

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
    const user = await reader(req);
    await markRead(db, user.id, now());
    return { unread: await unreadCount(db, user.id) };
  });
});
