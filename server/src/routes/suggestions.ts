import { epochSeconds } from '../clock.js';
import '../db/tables/suggestions.js';
import { optionalUser, requireUser } from '../http/auth.js';
import { readForm } from '../http/form.js';
import { pagedRows } from '../http/paged_rows.js';
import { listAnswer, pagingQuery } from '../http/paging.js';
import { querySchema } from '../http/query.js';
import { BadRequest } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { HOUR_MS, perClient } from '../http/throttle.js';
import { wordFilter } from '../moderation/word_filter.js';

/** Longest feedback kept, in characters. */
export const SUGGESTION_MAX = 2000;

/**
 * POST /suggestions stores one piece of feedback, with its sender when the call is signed (the
 * staff's answer then reaches them). An empty text is accepted, as the app sends it.
 * GET /mine/suggestions lists the caller's own, newest first, with the answers and points.
 */
export default defineRoutes((app, { db, clock, settings }) => {
  const rateLimit = perClient('feedback', settings.feedbackPerHour, HOUR_MS);
  app.post('/suggestions', { config: { form: { fields: ['suggestion'] }, rateLimit } }, async (req) => {
    const user = await optionalUser(req);
    const form = readForm(req);
    // Browsers send a multipart text's line breaks as CRLF; keep one form of line break, and
    // bound the text after that so a break counts as one character from every client.
    const suggestion = form.text('suggestion', { maxLength: SUGGESTION_MAX * 2 }).replace(/\r\n?/g, '\n');
    if ([...suggestion].length > SUGGESTION_MAX) throw new BadRequest(`"suggestion" is longer than ${SUGGESTION_MAX} characters`);
    // Only staff read feedback: words held elsewhere for review pass, refused ones are refused.
    await wordFilter(db).check([suggestion], { mayHold: true });
    // Kept only to tell which build a report came from; an odd value is cut, not refused.
    const version = (form.optionalText('__version__', { trim: true }) ?? '').slice(0, 32);
    await db
      .insertInto('suggestions')
      .values({ user_id: user?.id ?? null, suggestion, app_version: version, created_at: epochSeconds(clock()) })
      .execute();
    return {};
  });

  app.get('/mine/suggestions', { schema: { querystring: querySchema({ ...pagingQuery }) } }, async (req) => {
    const user = await requireUser(req);
    const { rows, amount } = await pagedRows(db.selectFrom('suggestions').where('user_id', '=', user.id), req.query, (q) =>
      q.select(['id', 'suggestion', 'created_at', 'answer', 'answered_at', 'points']).orderBy('id', 'desc'),
    );
    return listAnswer(
      rows.map((r) => ({
        id: r.id,
        suggestion: r.suggestion,
        created_at: Number(r.created_at),
        answer: r.answer,
        answered_at: r.answered_at === null ? 0 : Number(r.answered_at),
        points: r.points,
      })),
      amount,
    );
  });
});
