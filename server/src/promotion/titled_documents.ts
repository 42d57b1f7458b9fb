import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/promotion.js';
import { pagedRows } from '../http/paged_rows.js';
import { listAnswer, pagingQuery } from '../http/paging.js';
import { idParams, querySchema } from '../http/query.js';
import { BadRequest } from '../http/refusal.js';
import { mediaUrl } from '../http/urls.js';
import type { TypedApp } from '../http/typed_app.js';

/** The tables of rich-text documents listed by title and thumbnail, in their set order. */
export type TitledDocumentTable = 'scores' | 'teachers';

export interface TitledDocuments {
  /** API path of the list; one document is at `<path>/:id`. */
  path: string;
  table: TitledDocumentTable;
  /** Message of the 404 for an unknown id. */
  missing: string;
}

/** GET <path>: the documents a page at a time; GET <path>/:id: one document with its content. */
export function titledDocumentRoutes(app: TypedApp, db: Kysely<Database>, { path, table, missing }: TitledDocuments): void {
  app.get(path, { schema: { querystring: querySchema({ ...pagingQuery }) } }, async (req) => {
    const { rows, amount } = await pagedRows(db.selectFrom(table), req.query, (q) =>
      q.select(['id', 'title', 'thumbnail']).orderBy('position').orderBy('id'),
    );
    return listAnswer(
      rows.map((r) => ({ id: r.id, title: r.title, thumbnail_url: mediaUrl(req, r.thumbnail) })),
      amount,
    );
  });

  app.get(`${path}/:id`, { schema: { params: idParams, querystring: querySchema({}) } }, async (req) => {
    const row = await db.selectFrom(table).selectAll().where('id', '=', req.params.id).executeTakeFirst();
    if (row === undefined) throw new BadRequest(missing, 404);
    return { id: row.id, title: row.title, thumbnail_url: mediaUrl(req, row.thumbnail), content: row.content };
  });
}
