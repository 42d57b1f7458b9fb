import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { listAnswer, type ListAnswer } from '../http/paging.js';
import { mediaUrl } from '../http/urls.js';
import { infoCount, infoPage, type InfoFilter } from './info_page.js';

export type InfoRow = { id: number; title: string; thumbnail_url: string; cate: string; publish_time_timestamp: number };

/** One page of an article list as the app reads it: the rows with their picture addresses, and the filter's count. */
export async function infoListAnswer(
  req: FastifyRequest,
  db: Kysely<Database>,
  filter: InfoFilter,
  { limit, offset }: { limit: number; offset: number },
): Promise<ListAnswer<InfoRow>> {
  const rows = await infoPage(db, { ...filter, limit, offset });
  const amount = rows[0]?.amount ?? (await infoCount(db, filter))[0]?.n ?? 0;
  return listAnswer(
    rows.map((r) => ({
      id: r.id,
      title: r.title,
      thumbnail_url: mediaUrl(req, r.thumbnail),
      cate: r.cate,
      publish_time_timestamp: Number(r.publish_time),
    })),
    Number(amount),
  );
}
