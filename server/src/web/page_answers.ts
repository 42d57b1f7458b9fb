import { epochSeconds } from '../clock.js';
import type { FastifyRequest } from 'fastify';
import { remainingAnswer } from '../remaining_days.js';
import { infoListAnswer } from '../school_infos/info_list.js';
import { firstScreenHtml } from './first_screen.js';

/** The element of the page that carries the answers; the app reads it once at start. */
export const PAGE_ANSWERS_ID = 'page-answers';

/**
 * The requests of the first screen whose answers come with the home page, by the request the
 * app would make (its path under the API and its query, in the app's order): the app draws
 * its first screen from them instead of asking once its script has run.
 */
export const FIRST_LIST_KEY = '/school-infos?cate=live&page=1&limit=10';
export const REMAINING_KEY = '/remaining';

/** What the home page is served with: the answers' data element for its head, and its first screen for the root. */
export interface PageParts {
  head: string;
  screen: string;
}

export const NO_PARTS: PageParts = { head: '', screen: '' };

/** Text safe inside a script element: no `</script>` or `<!--` can end or change it. */
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The home page's answers and first screen, or nothing when they cannot be read now (the app
 * then asks itself). The service worker's precached copy of the page gets none: it would open
 * later with an old list.
 */
export async function pageAnswers(req: FastifyRequest): Promise<PageParts> {
  const query = req.query as Record<string, unknown> | undefined;
  if (query !== undefined && '__WB_REVISION__' in query) return NO_PARTS;
  try {
    const [list, remaining] = await Promise.all([
      infoListAnswer(req, req.server.ctx.db, { cate: 'live', now: epochSeconds(req.server.ctx.clock()) }, { limit: 10, offset: 0 }),
      remainingAnswer(req.server.ctx),
    ]);
    const answers = { [FIRST_LIST_KEY]: list, [REMAINING_KEY]: remaining };
    return {
      head: `<script type="application/json" id="${PAGE_ANSWERS_ID}">${scriptSafeJson(answers)}</script>`,
      screen: firstScreenHtml({
        remaining: remaining.remaining,
        heading: remaining.countdown_title,
        titles: list.result.map((r) => r.title),
      }),
    };
  } catch (err) {
    req.log.warn({ err }, 'the home page went out without its first screen');
    return NO_PARTS;
  }
}
