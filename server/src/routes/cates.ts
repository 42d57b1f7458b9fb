/*
 * Reads the filter options and the languages from two tables and answers them as one object of
 * four lists.
 */
import { querySchema } from '../http/query.js';
import { defineRoutes } from '../http/route_module.js';

/** GET /cates: the option catalogues of the list filters. */
export default defineRoutes((app, { db }) => {
  app.get('/cates', { schema: { querystring: querySchema({}) } }, async () => {
    const options = await db.selectFrom('cate_options').select(['kind', 'value']).orderBy('position').orderBy('id').execute();
    const langs = await db.selectFrom('langs').select(['id', 'value']).orderBy('position').orderBy('id').execute();
    // Filtering keeps the query's order, and a kind without rows gives an empty list.
    const of = (kind: string) => options.filter((o) => o.kind === kind).map((o) => o.value);
    return { provinces: of('provinces'), exams_cate: of('exams_cate'), levels: of('levels'), langs_cate: langs };
  });
});
