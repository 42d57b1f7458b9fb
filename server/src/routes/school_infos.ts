/*
 * Lists articles, shows one with its files and comments, and trades points for attachments.
 * Getting a file takes two steps: the attachment route checks the sale, charges if needed and
 * returns a signed link, and the files route serves the bytes to whoever holds a valid link.
 * Visibility comes from isShown on the article and ownership from ownedIds. Owners keep access to
 * their files after an article or file is withdrawn, so both answers are weighed together.
 */
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import { epochSeconds } from '../clock.js';
import { commentRoutes } from '../comments/comment_routes.js';
import { isShown, notShown } from '../content/published.js';
import '../db/tables/school_infos.js';
import { optionalUser, requireUser } from '../http/auth.js';
import { Code } from '../http/codes.js';
import { buy, ownedIds } from '../learning/purchases.js';
import { paged, pagingQuery } from '../http/paging.js';
import { idParams, idValue, querySchema } from '../http/query.js';
import { BadRequest, Refusal } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl, publicBase } from '../http/urls.js';
import { linkQuery, requireValidLink, signedLink } from '../http/signed_links.js';
import { recordView } from '../history/record_view.js';
import { LINK_SECONDS, readAttachment } from '../school_infos/attachment_files.js';
import { infoListAnswer } from '../school_infos/info_list.js';
import type { InfoFilter } from '../school_infos/info_page.js';

export const INFO_CATES = ['live', 'information', 'experience'] as const;
export const COMMENT_MAX_LENGTH = 1000;

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  zip: 'application/zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/**
 * Looks at the last extension in lower case: "Plan.PDF" gives application/pdf. A name without an
 * extension, or with an unlisted one such as "map.png", falls back to a plain byte stream.
 */
function contentType(filename: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(filename)?.[1]?.toLowerCase() ?? '';
  return TYPES[ext] ?? 'application/octet-stream';
}

/**
 * Sends the name twice. The quoted form replaces quotes, backslashes and characters outside
 * printable ASCII with "_", since they would break the header; the UTF-8 form carries the real
 * name percent-encoded. For example, 试卷 "1".pdf becomes __ _1_.pdf in the first form.
 */
function disposition(filename: string): string {
  const ascii = filename.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `inline; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}

/** Stored bodies point at media by path; the web view of a data-URI page needs the full address. */
function absoluteMedia(req: FastifyRequest, html: string): string {
  // Matches double-quoted src and href values that start with /media/, so full addresses stay as
  // they are. The attribute part is captured and put back, and the public base goes between it and
  // the path.
  return html.replace(/(\s(?:src|href)=")\/media\//g, `$1${publicBase(req)}/media/`);
}

/**
 * The information sections: article lists with their filters, an article with its
 * attachments, the comment thread, and the exchange of attachments for points.
 */
export default defineRoutes((app, { db, media, clock }) => {
  // A function and not a value, so the time is read during a request and not once at startup.
  const now = () => epochSeconds(clock());

  app.get(
    '/school-infos',
    {
      schema: {
        querystring: querySchema({
          cate: Type.Enum([...INFO_CATES], { type: 'string' }),
          ...pagingQuery,
          school_id: Type.Optional(idValue),
          province: Type.Optional(Type.String({ maxLength: 64 })),
          exam_cate: Type.Optional(Type.String({ maxLength: 64 })),
          level: Type.Optional(Type.String({ maxLength: 64 })),
          lang_ids: Type.Optional(Type.String({ pattern: '^\\d{1,9}(,\\d{1,9}){0,49}$' })),
        }),
      },
    },
    async (req) => {
      await optionalUser(req);
      const q = req.query;
      // The query pattern admits 1 to 50 comma-separated runs of up to nine digits, so the split
      // needs no further check: "3,12" becomes [3, 12]. A missing list stays undefined.
      const filter: InfoFilter = {
        cate: q.cate,
        now: now(),
        // The school filter belongs to the school information only.
        school_id: q.cate === 'information' ? q.school_id : undefined,
        province: q.province,
        exam_cate: q.exam_cate,
        level: q.level,
        lang_ids: q.lang_ids?.split(',').map(Number),
      };
      return infoListAnswer(req, db, filter, paged(q));
    },
  );

  app.get('/school-infos/:id', { schema: { params: idParams, querystring: querySchema({}) } }, async (req) => {
    const user = await optionalUser(req);
    const info = await db.selectFrom('school_infos').selectAll().where('id', '=', req.params.id).executeTakeFirst();
    if (info === undefined) throw new BadRequest('no such article', 404);
    const attachments = await db
      .selectFrom('school_info_attachments')
      .select(['id', 'filename', 'point', 'removed_at'])
      .where('info_id', '=', info.id)
      .orderBy('position')
      .orderBy('id')
      .execute();
    // Ownership is fetched for removed files too, because it decides below both whether a hidden
    // article opens and which files it lists.
    const owned = await ownedIds(
      db,
      'attachment',
      user?.id,
      attachments.map((a) => a.id),
    );
    // A taken-down or deleted article stays open to those who bought its files, with those files only.
    const shown = isShown(info, now());
    if (!shown && owned.size === 0) throw notShown(info, 'no such article');
    // An owned file is listed even when it or its article was removed. One not owned needs a shown
    // article and a removal time of 0.
    const listed = attachments.filter((a) => owned.has(a.id) || (shown && Number(a.removed_at) === 0));
    // Comes after the refusal above, so an article the caller could not open does not enter the
    // history.
    if (user !== undefined) {
      await recordView(db, { userId: user.id, cate: 'school', id: info.id, title: info.title, thumbnail_url: info.thumbnail }, now());
    }
    return {
      id: info.id,
      title: info.title,
      content: absoluteMedia(req, info.content),
      cate: info.cate,
      thumbnail_url: mediaUrl(req, info.thumbnail),
      publish_time_timestamp: Number(info.publish_time),
      attachment_list: listed.map((a) => ({ id: a.id, filename: a.filename, point: a.point, buyed: owned.has(a.id) })),
    };
  });

  commentRoutes(app, app.ctx, {
    kind: 'article_comment',
    path: '/school-infos',
    table: 'school_info_comments',
    subjectColumn: 'info_id',
    subjects: 'school_infos',
    maxLength: COMMENT_MAX_LENGTH,
    trim: false,
    missingSubject: 'no such article',
    missingComment: 'no such comment',
    // This thread has always listed by id alone.
    oldestFirstBy: 'id',
    deletedAnswer: 'empty',
  });

  app.get('/school-infos/attachment/:id', { schema: { params: idParams, querystring: querySchema({}) } }, async (req) => {
    const user = await requireUser(req);
    // Both tables have a removed_at. The file's is renamed, so that the plain name is the
    // article's and the row can be passed to isShown and notShown as if it were the article.
    const attachment = await db
      .selectFrom('school_info_attachments as a')
      .innerJoin('school_infos as i', 'i.id', 'a.info_id')
      .select(['a.id', 'a.point', 'a.removed_at as file_removed_at', 'i.state', 'i.publish_time', 'i.removed_at'])
      .where('a.id', '=', req.params.id)
      .executeTakeFirst();
    if (attachment === undefined) throw new BadRequest('no such attachment', 404);
    // What was taken away is no longer sold; its buyers keep opening it.
    const onSale = isShown(attachment, now()) && Number(attachment.file_removed_at) === 0;
    // Ownership is looked up just when the file is off sale; for a file on sale, buy settles it.
    if (!onSale && !(await ownedIds(db, 'attachment', user.id, [attachment.id])).has(attachment.id)) {
      // A removed file is reported as removed even if its article is hidden as well; otherwise the
      // article's own state picks the error.
      throw Number(attachment.file_removed_at) > 0 ? new Refusal(Code.removed) : notShown(attachment, 'no such attachment');
    }
    // Owned already: nothing more to pay.
    if ((await buy(db, 'attachment', user.id, attachment.id, attachment.point, now())) === 'short') {
      throw new Refusal(Code.pointsShortForAttachment);
    }
    // The link is bound to the attachment and the user and lasts LINK_SECONDS. Its kind and id
    // must match what the files route checks, or the link would be refused there.
    return { private_url: signedLink(req, `/school-infos/files/${attachment.id}`, 'attachment', attachment.id, user.id, LINK_SECONDS) };
  });

  // No sign-in is asked for: the signed link stands in for it, so its check must stay ahead of the
  // database and storage reads.
  app.get('/school-infos/files/:id', { schema: { params: idParams, querystring: linkQuery } }, async (req, reply) => {
    requireValidLink(req, 'attachment', req.params.id);
    const attachment = await db
      .selectFrom('school_info_attachments')
      .select(['filename', 'file'])
      .where('id', '=', req.params.id)
      .executeTakeFirst();
    // A missing row and a missing stored file end in the same 404.
    const data = attachment === undefined ? undefined : await readAttachment(media, attachment.file);
    if (attachment === undefined || data === undefined) throw new BadRequest('no such file', 404);
    return reply
      .type(contentType(attachment.filename))
      .header('content-disposition', disposition(attachment.filename))
      .header('cache-control', 'private, no-store')
      .send(data);
  });
});
