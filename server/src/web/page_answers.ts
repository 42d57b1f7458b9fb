import type { FastifyRequest } from 'fastify';
import { infoListAnswer } from '../school_infos/info_list.js';

/** The element of the page that carries the answers; the app reads it once at start. */
export const PAGE_ANSWERS_ID = 'page-answers';

/**
 * The first screen's article list, keyed by the request the app would make for it (its path
 * under the API and its query, in the app's order). The app draws its first rows from it instead
 * of asking once its script has run.
 */
export const FIRST_LIST_KEY = '/school-infos?cate=live&page=1&limit=10';

/** Text safe inside a script element: no `</script>` or `<!--` can end or change it. */
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The data element sent with the home page: the answers the first screen asks for first, or
 * nothing when they cannot be read now (the app then asks for them itself). The service
 * worker's precached copy of the page gets none: it would open later with an old list.
 */
export async function pageAnswers(req: FastifyRequest): Promise<string> {
  const query = req.query as Record<string, unknown> | undefined;
  if (query !== undefined && '__WB_REVISION__' in query) return '';
  try {
    const list = await infoListAnswer(req, req.server.ctx.db, { cate: 'live' }, { limit: 10, offset: 0 });
    return `<script type="application/json" id="${PAGE_ANSWERS_ID}">${scriptSafeJson({ [FIRST_LIST_KEY]: list })}</script>`;
  } catch (err) {
    req.log.warn({ err }, 'the first list was not sent with the page');
    return '';
  }
}
