import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { databaseUnavailable } from '../db/unavailable.js';
import '../db/tables/communications.js';
import '../db/tables/learning.js';
import '../db/tables/school_infos.js';
import '../db/tables/share_visits.js';
import { INT_MAX } from '../http/bounds.js';
import { epochSeconds } from '../clock.js';
import { shownNow } from '../content/published.js';
import { mediaUrl, publicBase } from '../http/urls.js';
import { plainExcerpt, SITE_DESCRIPTION, type PageHead } from './page_head.js';

/** Sends the web export's page, with this head when given. */
export type PageSender = (reply: FastifyReply, head?: PageHead, status?: number) => FastifyReply;

type Item = { title: string; text: string; picture: string };
type Kind = 'school' | 'video' | 'communication';

interface Shared {
  kind: Kind;
  type: PageHead['type'];
  /** The share link's path first, then the app's own address of the same screen. */
  paths: string[];
  /** The item as students may see it at `now` (a draft or a taken-down one is not shared). */
  find: (db: Kysely<Database>, id: number, now: number) => Promise<Item | undefined>;
}

const SHARED: Shared[] = [
  {
    kind: 'school',
    type: 'article',
    paths: ['/school/:id', '/school-infos/:id'],
    find: (db, id, now) =>
      db
        .selectFrom('school_infos')
        .select(['title', 'content as text', 'thumbnail as picture'])
        .where('id', '=', id)
        .where(shownNow('school_infos', now))
        .executeTakeFirst(),
  },
  {
    kind: 'video',
    type: 'video.other',
    paths: ['/video/:id', '/videos/:id'],
    find: (db, id, now) =>
      db
        .selectFrom('videos')
        .select(['title', 'content as text', 'picture'])
        .where('id', '=', id)
        .where(shownNow('videos', now))
        .executeTakeFirst(),
  },
  {
    kind: 'communication',
    type: 'article',
    paths: ['/communication/:id', '/communications/:id'],
    find: async (db, id) => {
      const post = await db.selectFrom('communications').select(['title', 'content as text']).where('id', '=', id).executeTakeFirst();
      if (post === undefined) return undefined;
      const first = await db
        .selectFrom('communication_images')
        .select('picture')
        .where('communication_id', '=', id)
        .orderBy('position')
        .orderBy('id')
        .executeTakeFirst();
      return { ...post, picture: first?.picture ?? '' };
    },
  },
];

/** A decimal id in the range the API accepts, else undefined (a page still answers). */
function idOf(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^[1-9][0-9]{0,9}$/.test(text)) return undefined;
  const n = Number(text);
  return n <= INT_MAX ? n : undefined;
}

function pathOf(req: FastifyRequest): string {
  return req.url.split('?')[0] ?? '/';
}

/** The site's own card: the shared mine-tab link and the index tab's check-in link land here. */
export function siteHead(req: FastifyRequest): PageHead {
  const base = publicBase(req);
  return { title: '', description: SITE_DESCRIPTION, image: `${base}/logo-mini.png`, url: `${base}/`, type: 'website' };
}

/**
 * Keeps who shared the link for the record: a visit through `?shareid=<user id>` of a real
 * user to a real item. A malformed or unknown share id is ignored; the page answers all the same.
 */
async function recordVisit(req: FastifyRequest, kind: Kind | 'site', itemId: number | null): Promise<void> {
  if (req.method !== 'GET') return;
  const sharer = idOf((req.query as Record<string, unknown>).shareid);
  if (sharer === undefined) return;
  const { db, clock } = req.server.ctx;
  try {
    const user = await db.selectFrom('users').select('id').where('id', '=', sharer).executeTakeFirst();
    if (user === undefined) return;
    await db
      .insertInto('share_visits')
      .values({ kind, item_id: itemId, sharer_id: sharer, visited_at: epochSeconds(clock()) })
      .execute();
  } catch (err) {
    // The record is a nicety: a visitor still gets the page.
    req.log.warn({ err }, 'share visit not recorded');
  }
}

/** The site's root with its share id recorded. */
export async function sendSitePage(req: FastifyRequest, reply: FastifyReply, send: PageSender): Promise<FastifyReply> {
  await recordVisit(req, 'site', null);
  return send(reply, siteHead(req));
}

/**
 * The pages that share links open (and the app's own addresses of the same screens): the app's
 * page with the item's title, description and picture as its link preview. An unknown item is
 * the app's page with the site's card and status 404; the app shows its own not-found state.
 */
export function sharePages(app: FastifyInstance, send: PageSender): void {
  for (const shared of SHARED) {
    for (const path of shared.paths) {
      app.get<{ Params: { id: string } }>(path, async (req, reply) => {
        const id = idOf(req.params.id);
        let item: Item | undefined;
        try {
          item = id === undefined ? undefined : await shared.find(req.server.ctx.db, id, epochSeconds(req.server.ctx.clock()));
        } catch (err) {
          if (!databaseUnavailable(err)) throw err;
          // The page still opens with the site's card; the app then says the server is busy.
          return send(reply, siteHead(req));
        }
        if (id === undefined || item === undefined) return send(reply, siteHead(req), 404);
        await recordVisit(req, shared.kind, id);
        const base = publicBase(req);
        return send(reply, {
          title: item.title,
          description: plainExcerpt(item.text) || SITE_DESCRIPTION,
          image: mediaUrl(req, item.picture) || `${base}/logo-mini.png`,
          url: `${base}${pathOf(req)}`,
          type: shared.type,
        });
      });
    }
  }
}
