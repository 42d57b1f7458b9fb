/*
 * Answers searches, title suggestions and the list of hot words. Both search routes build their
 * filter through filterOf, which first brings the index up to date and then splits the text into
 * terms. The main route turns the page into an offset, runs the query and converts the found
 * documents into rows, using the same terms for the rows and for the answer.
 */
import { Type } from 'typebox';
import { epochSeconds } from '../clock.js';
import '../db/tables/search.js';
import { optionalUser } from '../http/auth.js';
import { listAnswer, paged, pagingQuery } from '../http/paging.js';
import { querySchema } from '../http/query.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl } from '../http/urls.js';
import { hotSearches } from '../search/hot_searches.js';
import { applyQueued, queueWaiting } from '../search/index_sync.js';
import { searchAnswer, suggestedTitles, type SearchFilter } from '../search/search_query.js';
import { resultRows } from '../search/search_rows.js';
import { queryTerms } from '../search/search_text.js';

export const SEARCH_KINDS = ['all', 'info', 'video', 'post', 'question', 'teacher'] as const;
const QUERY_MAX_LENGTH = 64;
const PAGE_MAX = 20;
const SUGGESTIONS = 8;
const LOCKED_GROUPS = 5;

const query = Type.String({ minLength: 1, maxLength: QUERY_MAX_LENGTH });

/**
 * GET /search: articles, videos, posts, questions and teachers holding every term of `q`, a
 * page at a time; GET /search/suggestions: titles for the field as it is typed; GET
 * /search/hot: the words staff chose. Signed calls find the caller's bought groups' questions.
 */
export default defineRoutes((app, { db, clock }) => {
  // The index is updated before the filter is returned, so callers must await this before they
  // query. The kind "all" becomes undefined, meaning no restriction by kind.
  const filterOf = async (q: string, kind: (typeof SEARCH_KINDS)[number], userId: number | undefined): Promise<SearchFilter> => {
    // What was written before this request is found by it.
    if (await queueWaiting(db)) await applyQueued(db);
    return { terms: queryTerms(q), kind: kind === 'all' ? undefined : kind, now: epochSeconds(clock()), userId };
  };

  app.get(
    '/search',
    {
      schema: {
        querystring: querySchema({
          q: query,
          kind: Type.Optional(Type.Enum([...SEARCH_KINDS], { type: 'string', default: 'all' })),
          ...pagingQuery,
        }),
      },
    },
    async (req) => {
      const user = await optionalUser(req);
      const { page } = paged(req.query);
      // The offset below uses this capped limit, not the requested one, so pages neither skip nor
      // repeat results: limit 50 on page 3 gives 20 rows from offset 40.
      const limit = Math.min(PAGE_MAX, paged(req.query).limit);
      const kind = req.query.kind ?? 'all';
      const filter = await filterOf(req.query.q, kind, user?.id);
      // Locked groups go with the first page, and just when questions are among the kinds
      // searched; a 0 asks for none, so later pages do not repeat them.
      const lockedShown = page === 1 && (kind === 'all' || kind === 'question') ? LOCKED_GROUPS : 0;
      const found = await searchAnswer(db, filter, limit, (page - 1) * limit, lockedShown);
      const locked = found.locked.map((g) => ({
        id: g.id,
        name: g.name,
        thumbnail_url: mediaUrl(req, g.picture),
        point: g.point,
        last_update: g.last_update,
        matches: g.matches,
      }));
      // The terms go back to the client as the search split them, which may differ from the typed
      // text.
      return {
        ...listAnswer(await resultRows(db, req, found.docs, filter.terms, user?.id), found.amount),
        terms: filter.terms,
        locked_groups: locked,
      };
    },
  );

  app.get('/search/suggestions', { schema: { querystring: querySchema({ q: query }) } }, async (req) => {
    const user = await optionalUser(req);
    // Suggestions have no kind parameter and span the kinds. The user id is passed on here as it
    // is in the main search.
    const filter = await filterOf(req.query.q, 'all', user?.id);
    return { result: await suggestedTitles(db, filter, SUGGESTIONS) };
  });

  app.get('/search/hot', { schema: { querystring: querySchema({}) } }, async () => ({ result: await hotSearches(db) }));
});
