/*
 * Sets up the admin routes for forum posts and for three comment tables that share one helper.
 * Post records are given their pictures and sender names before they are returned. Both kinds of
 * delete read the row first, because the audit entry and the notice to the author need its content
 * once it is gone. Posts are deleted through deletePost, which is handed a callback for the audit
 * and notice, while comments are deleted directly inside a transaction opened here.
 */
import { deletePost } from '../../communications/delete_post.js';
import { BOARD_KEYS as BOARDS, CONTENT_MAX_LENGTH, TITLE_MAX_LENGTH } from '../../communications/boards.js';
import '../../db/tables/communications.js';
import '../../db/tables/learning.js';
import '../../db/tables/school_infos.js';
import { mediaUrl } from '../../http/urls.js';
import { epochSeconds } from '../../clock.js';
import { noticeCommentRemoved, noticePostRemoved } from '../../notices/producers.js';
import { inTransaction } from '../../db/transaction.js';
import { BadRequest } from '../../http/refusal.js';
import { audit } from '../audit.js';
import { adminOf } from '../auth.js';
import { resourceRoutes, type AdminRecord } from '../crud.js';
import { byUserPhone, withUsers } from '../user_names.js';
import type { TypedApp } from '../../http/typed_app.js';

/**
 * Shared by the three comment tables: staff can delete a comment but not write or edit one.
 */
const allowModeration = { create: false, update: false, delete: true };
const newestFirst = { field: 'created_at', order: 'DESC' } as const;

/**
 * Posts by board with their pictures, and every comment thread: moderation deletes, each with a
 * reason the author is told. `q` finds an author by their whole phone number too.
 */
export default function forum(app: TypedApp): void {
  const { db } = app.ctx;
  resourceRoutes(app, {
    name: 'communications',
    table: 'communications',
    fields: {
      cate: { kind: 'enum', values: BOARDS },
      title: { kind: 'text', max: TITLE_MAX_LENGTH, required: true },
      content: { kind: 'text', max: CONTENT_MAX_LENGTH },
    },
    createdAt: 'created_at',
    sort: ['created_at', 'cate', 'title'],
    defaultSort: newestFirst,
    filters: { cate: { kind: 'enum', values: BOARDS }, user_id: { kind: 'ref', table: 'users' } },
    search: ['title', 'content'],
    searchIn: byUserPhone,
    deleteReason: true,
    allow: { create: false, update: true, delete: true },
    decorate: async (req, records) => {
      // One query fetches the pictures of all the listed posts. It is skipped for an empty list,
      // since IN with no values is a syntax error in some SQL databases.
      const ids = records.map((r) => r.id);
      const images =
        ids.length === 0
          ? []
          : await db
              .selectFrom('communication_images')
              .select(['communication_id', 'picture'])
              .where('communication_id', 'in', ids)
              .orderBy('position')
              .execute();
      const named = await withUsers(req, records);
      // Filtering keeps the query's order, so each post's pictures stay sorted by position. A post
      // without pictures gets an empty array.
      return named.map((r): AdminRecord => ({
        ...r,
        images: images
          .filter((i) => i.communication_id === r.id)
          .map((i) => ({ picture: i.picture, picture_url: mediaUrl(req, i.picture) })),
      }));
    },
    // The app's own delete: replies, pictures, view history and files go with the post.
    remove: async (req, id, reason) => {
      // Read before deletePost runs, as the author and title can't be looked up afterwards.
      const before = await db.selectFrom('communications').selectAll().where('id', '=', id).executeTakeFirst();
      // The callback works on the transaction it is given, so the audit entry and the notice are
      // written through that same transaction.
      await deletePost(req, id, async (trx) => {
        await audit(trx, req, { action: 'delete', resource: 'communications', recordId: id, before });
        // Without a row there is no author or title to build a notice from.
        if (before === undefined) return;
        await noticePostRemoved(trx, {
          id,
          authorId: before.user_id,
          staffId: adminOf(req).id,
          title: before.title,
          reason,
          at: epochSeconds(req.server.ctx.clock()),
        });
      });
    },
  });
  // Registers one comment table. The subject is the column pointing at the commented item; it
  // becomes the filter's key, so video_comments can be filtered by video_id, with subjectTable as
  // the table it refers to.
  const comment = (
    name: 'communication_comments' | 'school_info_comments' | 'video_comments',
    subject: string,
    subjectTable: 'communications' | 'school_infos' | 'videos',
  ) =>
    resourceRoutes(app, {
      name,
      table: name,
      fields: {},
      createdAt: 'created_at',
      sort: ['created_at'],
      defaultSort: newestFirst,
      filters: { [subject]: { kind: 'ref', table: subjectTable }, user_id: { kind: 'ref', table: 'users' } },
      search: ['content'],
      searchIn: byUserPhone,
      deleteReason: true,
      allow: allowModeration,
      decorate: (req, records) => withUsers(req, records),
      remove: async (req, id, reason) => {
        // Delete, audit entry and notice share one transaction: if the notice fails, the comment
        // is still there and no audit entry remains.
        await inTransaction(db, async (trx) => {
          const before = await trx.selectFrom(name).selectAll().where('id', '=', id).executeTakeFirst();
          // Stops a repeated delete here, before an audit entry or a second notice is written.
          if (before === undefined) throw new BadRequest(`no such ${name} record`, 404);
          await trx.deleteFrom(name).where('id', '=', id).execute();
          // The reason isn't a column of the comment, so it is added to the saved row to keep it
          // in the audit entry.
          await audit(trx, req, { action: 'delete', resource: name, recordId: id, before: { ...before, reason } });
          await noticeCommentRemoved(trx, {
            id,
            table: name,
            authorId: before.user_id,
            staffId: adminOf(req).id,
            content: before.content,
            reason,
            at: epochSeconds(req.server.ctx.clock()),
          });
        });
      },
    });
  comment('communication_comments', 'communication_id', 'communications');
  comment('school_info_comments', 'info_id', 'school_infos');
  comment('video_comments', 'video_id', 'videos');
}
