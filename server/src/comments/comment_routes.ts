import { mayModerate } from '../accounts/staff_roles.js';
import { auditAs } from '../admin/audit.js';
import { epochSeconds } from '../clock.js';
import type { AppContext } from '../context.js';
import type { Kysely } from 'kysely';
import { inTransaction } from '../db/transaction.js';
import type { Database } from '../db/schema.js';
import '../db/tables/communications.js';
import '../db/tables/learning.js';
import '../db/tables/school_infos.js';
import { isShown, notShown } from '../content/published.js';
import type { ContentKind } from '../db/tables/moderation.js';
import '../db/tables/moderation.js';
import { holdForReview } from '../moderation/cases.js';
import { refuseIfBlockedBy } from '../moderation/blocks.js';
import { refuseIfMuted } from '../moderation/mutes.js';
import { wordFilter } from '../moderation/word_filter.js';
import { optionalUser, requireUser } from '../http/auth.js';
import { Code } from '../http/codes.js';
import { readForm } from '../http/form.js';
import { pagedRows } from '../http/paged_rows.js';
import { listAnswer, pagingQuery } from '../http/paging.js';
import { idParams, querySchema } from '../http/query.js';
import { BadRequest, Refusal } from '../http/refusal.js';
import { mediaUrl } from '../http/urls.js';
import type { TypedApp } from '../http/typed_app.js';

type CommentTable = 'communication_comments' | 'video_comments' | 'school_info_comments';
type SubjectTable = 'communications' | 'videos' | 'school_infos';
type CommonColumn = 'id' | 'user_id' | 'content' | 'created_at';

/** One comment thread: its table and the column naming what each comment is about. */
type ThreadTable = {
  [T in CommentTable]: { table: T; subjectColumn: Exclude<keyof Database[T] & string, CommonColumn> };
}[CommentTable];

export type CommentThread = ThreadTable & {
  /** What the moderation queue calls these comments. */
  kind: ContentKind;
  /** API path of what is commented on: the thread is `<path>/:id/comments`, a comment `<path>/comments/:id`. */
  path: string;
  /** The table of what is commented on. */
  subjects: SubjectTable;
  /** Longest accepted comment, in characters. */
  maxLength: number;
  trim: boolean;
  /** Message of the 404 for an unknown subject, and for an unknown comment. */
  missingSubject: string;
  missingComment: string;
  /** Oldest first by posting time (ties by id), or by id alone. */
  oldestFirstBy: 'created_at' | 'id';
  /** What a delete answers: the deleted comment's id, or an empty object. */
  deletedAnswer: 'id' | 'empty';
  /** Runs in the new comment's transaction (the subject's author is told). */
  onPosted?: (
    trx: Kysely<Database>,
    comment: { id: number; subjectId: number; userId: number; userName: string; content: string; at: number },
  ) => Promise<void>;
};

/**
 * The comment thread of one kind of item: the paged list with each author's name and avatar,
 * publishing (signed), and deleting, which only the author or an administrator may do.
 */
export function commentRoutes(
  app: TypedApp,
  { db, clock, settings }: Pick<AppContext, 'db' | 'clock' | 'settings'>,
  thread: CommentThread,
): void {
  const { table, subjectColumn, path } = thread;
  const ref = (column: string) => db.dynamic.ref(column);

  app.get(`${path}/:id/comments`, { schema: { params: idParams, querystring: querySchema({ ...pagingQuery }) } }, async (req) => {
    const viewer = (await optionalUser(req))?.id ?? 0;
    // A comment held for review is shown to its author only.
    const filtered = db
      .selectFrom(db.dynamic.table(table).as('c'))
      .where(ref(`c.${subjectColumn}`), '=', req.params.id)
      .where((eb) => eb.or([eb('c.held', '=', 0), eb('c.user_id', '=', viewer)]))
      .where((eb) =>
        eb('c.user_id', 'not in', eb.selectFrom('user_blocks as b').select('b.blocked_id').where('b.blocker_id', '=', viewer)),
      );
    const { rows, amount } = await pagedRows(filtered, req.query, (q) => {
      const listed = q
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .select(['c.id', 'c.content', 'c.created_at', 'c.held', 'u.username', 'u.avatar']);
      return thread.oldestFirstBy === 'created_at' ? listed.orderBy('c.created_at').orderBy('c.id') : listed.orderBy('c.id');
    });
    return listAnswer(
      rows.map((r) => ({
        id: r.id,
        author_avatar_url: mediaUrl(req, r.avatar),
        author_name: r.username,
        publish_time: Number(r.created_at),
        content: r.content,
        ...(r.held === 1 ? { held: true } : {}),
      })),
      amount,
    );
  });

  app.post(`${path}/:id/comments`, { schema: { params: idParams }, config: { form: { fields: ['content'] } } }, async (req) => {
    const user = await requireUser(req);
    await refuseIfMuted(db, user.id, clock, settings.timeZone);
    const content = readForm(req).text('content', { maxLength: thread.maxLength, trim: thread.trim });
    if (content === '') throw new BadRequest('"content" is empty');
    const subject = await db.selectFrom(thread.subjects).select('id').where('id', '=', req.params.id).executeTakeFirst();
    if (subject === undefined) throw new BadRequest(thread.missingSubject, 404);
    if (thread.subjects === 'communications') await refuseIfBlockedBy(db, user.id, subject.id);
    // A draft, a taken-down or a deleted article or video takes no new comments.
    else {
      const shown = await db
        .selectFrom(thread.subjects)
        .select(['state', 'publish_time', 'removed_at'])
        .where('id', '=', subject.id)
        .executeTakeFirstOrThrow();
      if (!isShown(shown, epochSeconds(clock()))) throw notShown(shown, thread.missingSubject);
    }
    const held = (await wordFilter(db).check([content], { mayHold: true })) === 'review';
    const at = epochSeconds(clock());
    const id = await inTransaction(db, async (trx) => {
      const row = await trx
        .insertInto(table)
        .values({ [subjectColumn]: subject.id, user_id: user.id, content, held: held ? 1 : 0, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (held) await holdForReview(trx, { kind: thread.kind, itemId: row.id, authorId: user.id, excerpt: content }, clock);
      // A reply held for review tells the post's author nothing yet.
      else await thread.onPosted?.(trx, { id: row.id, subjectId: subject.id, userId: user.id, userName: user.username, content, at });
      return row.id;
    });
    return held ? { id, held } : { id };
  });

  app.delete(`${path}/comments/:id`, { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    const comment = await db
      .selectFrom(table)
      .select(['id', 'user_id', subjectColumn, 'content', 'created_at'])
      .where('id', '=', req.params.id)
      .executeTakeFirst();
    if (comment === undefined) throw new BadRequest(thread.missingComment, 404);
    const staff = user.id !== comment.user_id;
    if (staff && !mayModerate(user.permission)) throw new Refusal(Code.notAllowed);
    await inTransaction(db, async (trx) => {
      await trx.deleteFrom(table).where('id', '=', comment.id).execute();
      // Staff deleting from the app are audited as in the studio.
      if (staff) await auditAs(trx, user.id, req, { action: 'delete', resource: table, recordId: comment.id, before: comment });
    });
    return thread.deletedAnswer === 'id' ? { id: comment.id } : {};
  });
}
