import { epochSeconds } from '../clock.js';
import '../db/tables/suggestions.js';
import { readForm } from '../http/form.js';
import { BadRequest } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { HOUR_MS, perClient } from '../http/throttle.js';
import { wordFilter } from '../moderation/word_filter.js';

/** Longest feedback kept, in characters. */
export const SUGGESTION_MAX = 2000;

/** POST /suggestions stores one piece of feedback. An empty text is accepted, as the app sends it. */
export default defineRoutes((app, { db, clock, settings }) => {
  const rateLimit = perClient('feedback', settings.feedbackPerHour, HOUR_MS);
  app.post('/suggestions', { config: { form: { fields: ['suggestion'] }, rateLimit } }, async (req) => {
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
      .values({ suggestion, app_version: version, created_at: epochSeconds(clock()) })
      .execute();
    return {};
  });
});
