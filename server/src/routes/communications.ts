/*
 * Serves the forum's posts and hands their replies to the shared comment routes. Publishing runs
 * in a fixed order: the user and the form are checked, the words are filtered, the pictures are
 * stored, and then the rows are written in one transaction. A post the filter wants reviewed is
 * saved with `held` set, which later limits who can open it. Reading and deleting share
 * `mayChange` for that decision, and deletion leaves the clean-up to `deletePost`.
 */
import { Type } from 'typebox';
import { auditAs } from '../admin/audit.js';
import { epochSeconds } from '../clock.js';
import { commentRoutes } from '../comments/comment_routes.js';
import {
  BOARD_KEYS,
  CONTENT_MAX_LENGTH,
  isBoardKey,
  PICTURE_FOLDER,
  PICTURE_MAX_SIDE,
  REPLY_MAX_LENGTH,
  TITLE_MAX_LENGTH,
} from '../communications/boards.js';
import { deletePost } from '../communications/delete_post.js';
import { noticePostRemoved, noticeReply } from '../notices/producers.js';
import { postCount, postPage, postRows } from '../communications/queries.js';
import { optionalUser, requireUser, type SessionUser } from '../http/auth.js';
import { Code } from '../http/codes.js';
import { readForm, type FormReader, type UploadedFile } from '../http/form.js';
import type { FormSpec } from '../http/forms.js';
import { listAnswer, paged, pagingQuery } from '../http/paging.js';
import { idParams, querySchema } from '../http/query.js';
import { BadRequest, Refusal } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl } from '../http/urls.js';
import { recordView } from '../history/record_view.js';
import { commitWithFiles } from '../media/file_changes.js';
import { mayModerate } from '../accounts/staff_roles.js';
import { holdForReview } from '../moderation/cases.js';
import { hasBlocked } from '../moderation/blocks.js';
import { refuseIfMuted } from '../moderation/mutes.js';
import { wordFilter } from '../moderation/word_filter.js';

/**
 * Either condition is enough. Besides deletion, this decides who can open a post that is held for
 * review, so widening it widens both.
 */
function mayChange(user: SessionUser, authorId: number): boolean {
  return mayModerate(user.permission) || user.id === authorId;
}

/** What a new post's form holds: its texts and its pictures image1 … imageN. */
const POST_FORM: FormSpec = { fields: ['title', 'content', 'cate', 'school_id'], files: /^image[1-9]\d{0,2}$/, signed: true };

/** The pictures of a post in their order, image1 … imageN; a gap in the numbers is refused. */
function uploadedPictures(form: FormReader): UploadedFile[] {
  // The names are built from the number of files, not from the names sent: with image1 and image3
  // the length is 2, so image1 and image2 are asked for and the missing image2 is refused.
  return Array.from({ length: form.fileNames().length }, (_, i) => form.file(`image${i + 1}`));
}

/**
 * The forum: posts by board, a post with its pictures, and replies. Only the author or an
 * administrator may delete a post or a reply.
 */
export default defineRoutes((app, { db, media, clock, settings }) => {
  app.get(
    '/communications',
    { schema: { querystring: querySchema({ cate: Type.Enum([...BOARD_KEYS], { type: 'string' }), ...pagingQuery }) } },
    async (req) => {
      // A visitor without a session is passed on as viewer 0.
      const viewer = (await optionalUser(req))?.id ?? 0;
      const { cate } = req.query;
      const { limit, offset } = paged(req.query);
      const rows = await postPage(db, { cate, limit, offset, viewer });
      // The total travels with the rows, so a page past the end brings none. With 24 posts, page 4
      // at a limit of 10 is empty, and the separate count still answers 24.
      const amount = rows[0]?.amount ?? (await postCount(db, { cate, viewer }))[0]?.n ?? 0;
      return listAnswer(
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          thumbnail_url: mediaUrl(req, r.picture),
          cate: r.cate,
          author_username: r.author_username,
          school_name: r.school_name ?? '',
          publish_time_timestamp: Number(r.created_at),
          ...(r.held === 1 ? { held: true } : {}),
        })),
        Number(amount),
      );
    },
  );

  app.post('/communications', { config: { form: POST_FORM } }, async (req) => {
    const user = await requireUser(req);
    // Comes before the form is read, so a muted user is refused whatever the form holds.
    await refuseIfMuted(db, user.id, clock, settings.timeZone);
    const form = readForm(req);
    const title = form.text('title', { maxLength: TITLE_MAX_LENGTH });
    const content = form.text('content', { maxLength: CONTENT_MAX_LENGTH });
    const cate = form.text('cate', { trim: true });
    const schoolId = form.int('school_id', { min: 1 });
    // The texts are not trimmed, so a title of one space passes; only the empty string is refused.
    // The board key, by contrast, was trimmed above.
    if (title === '') throw new BadRequest('"title" is empty');
    if (content === '') throw new BadRequest('"content" is empty');
    if (!isBoardKey(cate)) throw new BadRequest('"cate" is not a board');
    const files = uploadedPictures(form);
    if (files.length === 0) throw new BadRequest('at least one picture "image1" is needed');
    const school = await db.selectFrom('schools').select('id').where('id', '=', schoolId).executeTakeFirst();
    if (school === undefined) throw new BadRequest('"school_id" is not a school');
    // Title and content are checked in one call. The verdict 'review' does not stop the post: it
    // is stored and marked as held.
    const held = (await wordFilter(db).check([title, content], { mayHold: true })) === 'review';

    // Every picture is decoded and staged before the post exists; a refused one drops them all.
    const stored: string[] = [];
    // Pictures are stored one after another, so `stored` keeps the upload order that `position`
    // relies on below. A name is added once its picture has succeeded: if image2 fails, the list
    // holds image1 alone, and that is what gets discarded before the error goes on.
    try {
      for (const file of files)
        stored.push(await media.storePicture(await file.bytes(), { folder: PICTURE_FOLDER, maxSide: PICTURE_MAX_SIDE }));
    } catch (err) {
      await Promise.all(stored.map((name) => media.discard(name)));
      throw err;
    }
    // The post, its review case and its picture rows are written through the same transaction, so
    // a failure in one leaves none of them.
    const id = await commitWithFiles(req, stored, async (trx) => {
      const post = await trx
        .insertInto('communications')
        .values({ user_id: user.id, cate, school_id: schoolId, title, content, held: held ? 1 : 0, created_at: epochSeconds(clock()) })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Needs the new post's id, and so follows the insert. Sharing the transaction keeps a held
      // post from existing without its case.
      if (held) await holdForReview(trx, { kind: 'post', itemId: post.id, authorId: user.id, excerpt: `${title}\n${content}` }, clock);
      // Positions count from 0, so image1 gets 0 and later serves as the thumbnail in the view
      // history. The list cannot be empty, since a post without pictures was refused above.
      await trx
        .insertInto('communication_images')
        .values(stored.map((picture, position) => ({ communication_id: post.id, picture, position })))
        .execute();
      return post.id;
    });
    return held ? { id, held } : { id };
  });

  app.get('/communications/:id', { schema: { params: idParams, querystring: querySchema({}) } }, async (req) => {
    const user = await optionalUser(req);
    const post = await postRows(db).where('c.id', '=', req.params.id).executeTakeFirst();
    if (post === undefined) {
      const deleted = await db.selectFrom('deleted_posts').select('id').where('id', '=', req.params.id).executeTakeFirst();
      // The app says "帖子已删除" for a deleted post instead of offering to load it again.
      if (deleted !== undefined) throw new BadRequest('this post was deleted', 410, Code.postDeleted);
    }
    // To others a held post gives the same 404 as one that never existed, so the answer does not
    // reveal that it is waiting for review.
    if (post === undefined || (post.held === 1 && !(user !== undefined && mayChange(user, post.user_id))))
      throw new BadRequest('no such post', 404);
    // The author of a post the viewer blocked is hidden from them in the thread too.
    if (user !== undefined && (await hasBlocked(db, user.id, post.user_id))) throw new BadRequest('no such post', 404);
    // The id settles the order of rows that share a position.
    const images = await db
      .selectFrom('communication_images')
      .select('picture')
      .where('communication_id', '=', post.id)
      .orderBy('position')
      .orderBy('id')
      .execute();
    // Stands after the refusals, so a post the reader was not shown does not enter their history.
    // The thumbnail is kept as the stored name, not as a URL built for this request.
    if (user !== undefined) {
      const view = {
        userId: user.id,
        cate: 'communication' as const,
        id: post.id,
        title: post.title,
        thumbnail_url: images[0]?.picture ?? '',
      };
      await recordView(db, view, epochSeconds(clock()));
    }
    return {
      id: post.id,
      title: post.title,
      content: post.content,
      cate: post.cate,
      imgs: images.map((i) => ({ image_url: mediaUrl(req, i.picture) })),
      author_avatar_url: mediaUrl(req, post.author_avatar),
      author_username: post.author_username,
      publish_time: Number(post.created_at),
      school_id: post.school_id,
      school_name: post.school_name ?? '',
      ...(post.held === 1 ? { held: true } : {}),
    };
  });

  app.delete('/communications/:id', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    // These columns are also what the audit entry keeps as `before`; a column left out here is
    // missing from the record of the deletion.
    const post = await db
      .selectFrom('communications')
      .select(['id', 'user_id', 'cate', 'title', 'content', 'created_at'])
      .where('id', '=', req.params.id)
      .executeTakeFirst();
    if (post === undefined) throw new BadRequest('no such post', 404);
    if (!mayChange(user, post.user_id)) throw new Refusal(Code.notAllowed);
    // Staff deleting from the app are audited as in the studio.
    const staff = user.id !== post.user_id;
    // The callback writes the audit entry and the author's notice through the transaction it is
    // given, so they stand or fall with the deletion. For an author's own deletion there is
    // nothing extra to do.
    await deletePost(
      req,
      post.id,
      staff
        ? async (trx) => {
            await auditAs(trx, user.id, req, { action: 'delete', resource: 'communications', recordId: post.id, before: post });
            await noticePostRemoved(trx, {
              id: post.id,
              authorId: post.user_id,
              staffId: user.id,
              title: post.title,
              at: epochSeconds(clock()),
            });
          }
        : undefined,
    );
    return { id: post.id };
  });

  // Ties the shared routes to the forum's tables: `subjectColumn` is the column by which a reply
  // points to its post. As with posts, reply texts are not trimmed.
  commentRoutes(app, app.ctx, {
    kind: 'reply',
    path: '/communications',
    table: 'communication_comments',
    subjectColumn: 'communication_id',
    subjects: 'communications',
    maxLength: REPLY_MAX_LENGTH,
    trim: false,
    missingSubject: 'no such post',
    missingComment: 'no such reply',
    oldestFirstBy: 'created_at',
    deletedAnswer: 'id',
    // The author is read within the reply's transaction. If the post is no longer there, nobody is
    // left to notify and the hook ends quietly. Author and replier are both passed on without
    // being compared here, even when they are the same user.
    onPosted: async (trx, reply) => {
      const post = await trx.selectFrom('communications').select('user_id').where('id', '=', reply.subjectId).executeTakeFirst();
      if (post === undefined) return;
      await noticeReply(trx, {
        id: reply.id,
        postId: reply.subjectId,
        authorId: post.user_id,
        replierId: reply.userId,
        replierName: reply.userName,
        content: reply.content,
        at: reply.at,
      });
    },
  });
});
