/*
 * Registers the admin routes for videos, question groups, question blocks and questions, and then
 * the question import routes. Most of the work is in hooks passed to resourceRoutes. For videos,
 * they keep the clip in the folder that suits its price, remove copies no longer used and queue a
 * new transcode when the clip changes or crosses between free and paid. For questions, they apply
 * the question rules and refuse blocks of removed groups. Saving a block or question also moves
 * its group's last_update.
 */
import fs from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import { epochSeconds } from '../../clock.js';
import '../../db/tables/histories.js';
import '../../db/tables/learning.js';
import { mediaUrl } from '../../http/urls.js';
import { VIDEO_CATES } from '../../learning/catalog.js';
import { hasPaidVideo, PAID_VIDEO_FOLDER, writePaidVideo } from '../../learning/video_files.js';
import { queueTranscode, removeStream } from '../../learning/video_streams.js';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { resourceRoutes, unusedUploads, type AdminRecord, type LooseTrx } from '../crud.js';
import { notInRevisions, PUBLISH_STATES } from '../publishing.js';
import { FieldErrors } from '../field_errors.js';
import { ANSWER_MAX, MAX_OPTIONS, OPTION_MAX, QUESTION_CATES, questionErrors, SUBJECT_MAX, type QuestionInput } from '../question_rules.js';
import { importRoutes } from '../question_import.js';
import type { TypedApp } from '../../http/typed_app.js';

const allow = { create: true, update: true, delete: true };

/**
 * Counts the distinct buyers of each item, so purchases of video 8 by users 3, 3 and 5 give 8 → 2.
 * An item without purchases has no row in the result and so no entry in the map, rather than a 0.
 */
async function purchaseCounts(
  db: Kysely<Database>,
  table: 'video_purchases' | 'question_group_purchases',
  item: 'video_id' | 'group_id',
  ids: number[],
): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom(table)
    .select([`${item} as id`, (eb) => eb.fn.count<number>('user_id').distinct().as('n')])
    .where(item, 'in', ids)
    .groupBy(item)
    .execute();
  return new Map(rows.map((r) => [r.id, Number(r.n)]));
}

/**
 * The ids may be a list or a subquery: the block cascade passes a one-item array, the group
 * cascade a select of the group's blocks.
 */
async function deleteQuestionsOfBlocks(trx: LooseTrx, blockIds: unknown): Promise<void> {
  await trx.deleteFrom('questions').where('block_id', 'in', blockIds).execute();
}

/** Videos (a paid one's file kept private), exercise groups, their blocks and questions. */
export default function learning(app: TypedApp): void {
  const { media, clock, db, jobs } = app.ctx;
  const now = () => epochSeconds(clock());

  resourceRoutes(app, {
    name: 'videos',
    table: 'videos',
    fields: {
      cate: { kind: 'enum', values: VIDEO_CATES },
      title: { kind: 'text', max: 255, required: true },
      content: { kind: 'text', max: 5000 },
      picture: { kind: 'media', required: true },
      // Checked below: a paid video's file is in the private folder, not the public media.
      video: { kind: 'text', max: 255, required: true },
      point: { kind: 'int', min: 0, max: 1_000_000 },
      publish_time: { kind: 'time' },
      state: { kind: 'enum', values: PUBLISH_STATES },
    },
    sort: ['publish_time', 'title', 'point', 'cate'],
    defaultSort: { field: 'publish_time', order: 'DESC' },
    filters: { cate: { kind: 'enum', values: VIDEO_CATES } },
    search: ['title'],
    allow,
    publishing: true,
    revisions: true,
    // A deleted video its students bought keeps playing for them, with its files and stream.
    buyers: (db, ids) => purchaseCounts(db, 'video_purchases', 'video_id', ids),
    mediaCopies: [{ table: 'view_histories', column: 'thumbnail' }],
    // A paid stream's key goes to the students who own the video, nowhere else (nor the audit log).
    hide: ['stream_key'],
    // The admin list gives a paid video an empty video_url, as its clip isn't served from the
    // public media; the poster keeps its URL either way.
    decorate: (req: FastifyRequest, records: AdminRecord[]) =>
      records.map((r) => ({
        ...r,
        video_url: r.point === 0 && typeof r.video === 'string' ? mediaUrl(req, r.video) : '',
        poster_url: typeof r.poster === 'string' ? mediaUrl(req, r.poster) : '',
        stream_bytes: Number(r.stream_bytes),
      })),
    // Compares the row as it now stands with the one before the write. It runs after the commit
    // because files and jobs can't be rolled back with a transaction.
    afterCommit: async (_req, id, before) => {
      const row = await db.selectFrom('videos').select(['video', 'point', 'stream_dir']).where('id', '=', id).executeTakeFirstOrThrow();
      // The comparisons bind tighter than !==, so this asks whether the video crossed between free
      // and paid. From 0 to 50 points it is false !== true, a change; from 50 to 80 it is true !==
      // true, no change. A new video has no earlier row and so no change.
      const paidChanged = before !== undefined && Number(before.point) > 0 !== row.point > 0;
      if (paidChanged && row.stream_dir !== '') {
        // A stream made free would give a paid video away, one made paid would lock a free one:
        // it goes now, and students see the video again once the new one is made.
        await db.updateTable('videos').set({ stream_dir: '', stream_bytes: 0, stream_key: '', poster: '' }).where('id', '=', id).execute();
        // The row has already let go of the directory, so it doesn't point at a stream whose files
        // are being removed.
        await removeStream(media, row.stream_dir);
      }
      // A new video, a replaced clip or a crossing between free and paid needs a new stream; an
      // edit to the title alone doesn't queue one.
      if (before === undefined || before.video !== row.video || paidChanged) await queueTranscode(db, jobs, id, row.video);
    },
    // Makes sure the named clip exists and puts a copy where the price needs it. A clip may be in
    // the public media, the private folder or both, and one found in neither is refused. The name
    // is validated before it is used to look for a file, and a name starting with a dot doesn't
    // count as public.
    check: async (_req, body) => {
      const name = String(body.video);
      const isPublic = media.isValidName(name) && !name.startsWith('.') && (await media.exists(name));
      const isPrivate = media.isValidName(name) && (await hasPaidVideo(media, name));
      if (!isPublic && !isPrivate) throw new FieldErrors({ video: 'no such uploaded video' });
      // A missing point gives NaN, which isn't greater than 0, so the video is treated as free.
      const paid = Number(body.point) > 0;
      // Moved before the rows change; the public copy goes after the commit when no free video plays it.
      if (paid && !isPrivate) await writePaidVideo(media, name, { copyOf: media.pathOf(name) });
      // A video made free needs its clip in the public media, so it is copied back from the
      // private folder. The private copy is left in place by this step.
      if (!paid && !isPublic) await media.write(name, await fs.readFile(media.privatePath(PAID_VIDEO_FOLDER, name)));
    },
    afterWrite: async (trx, _req, id, body, removeAfter, before) => {
      // The public copy of a paid clip goes once no free video plays it; a replaced clip also waits
      // until no kept version names it, so restoring that version finds its clip.
      const freeVideos = [{ table: 'videos' as const, column: 'video', where: { column: 'point', value: 0 } }];
      // Rows with 0 points that name the clip count as using its public copy, so a clip shared by
      // a paid and a free video stays public until the free one lets go of it.
      if (Number(body.point) > 0) removeAfter(await unusedUploads(trx, freeVideos, [String(body.video)]));
      // A replaced clip passes two tests before removal: unusedUploads drops names still in use,
      // then notInRevisions drops those a kept version needs. A new video has no earlier clip to
      // consider.
      if (before !== undefined && before.video !== body.video)
        removeAfter(
          await notInRevisions(trx as Kysely<Database>, 'videos', id, await unusedUploads(trx, freeVideos, [String(before.video)])),
        );
    },
    // Removes what hangs on a deleted video. The clip's name is read from the row first, since the
    // file cleanup at the end depends on it.
    cascade: async (trx, id, removeAfter) => {
      const { video } = await trx.selectFrom('videos').select('video').where('id', '=', id).executeTakeFirstOrThrow();
      await trx.deleteFrom('video_comments').where('video_id', '=', id).execute();
      await trx.deleteFrom('video_purchases').where('video_id', '=', id).execute();
      // view_histories holds more than one kind of item, so the kind must match too; item_id alone
      // could hit another kind's entry with the same number.
      await trx.deleteFrom('view_histories').where('cate', '=', 'video').where('item_id', '=', id).execute();
      // Looks for another free video playing the same clip. The row being deleted is left out, or
      // a free video would count as a user of its own file and the clip would stay.
      const others = await trx
        .selectFrom('videos')
        .select('id')
        .where('video', '=', video)
        .where('id', '!=', id)
        .where('point', '=', 0)
        .executeTakeFirst();
      if (others === undefined) removeAfter(await unusedUploads(trx, [], [video]));
    },
  });

  resourceRoutes(app, {
    name: 'question_groups',
    table: 'question_groups',
    fields: {
      name: { kind: 'text', max: 255, required: true },
      picture: { kind: 'media' },
      point: { kind: 'int', min: 0, max: 1_000_000 },
      position: { kind: 'int', min: 0 },
    },
    sort: ['position', 'name', 'point', 'last_update'],
    defaultSort: { field: 'position', order: 'ASC' },
    search: ['name'],
    allow,
    // A deleted group its students bought stays theirs, with its blocks and questions.
    buyers: (db, ids) => purchaseCounts(db, 'question_group_purchases', 'group_id', ids),
    // The app shows when a group last changed; its blocks and questions move it too.
    touchedAt: 'last_update',
    // Questions must go before blocks: they are found through a subquery on the group's blocks,
    // which would match nothing once those rows were deleted, leaving the questions behind.
    cascade: async (trx, id) => {
      await deleteQuestionsOfBlocks(trx, trx.selectFrom('question_blocks').select('id').where('group_id', '=', id));
      await trx.deleteFrom('question_blocks').where('group_id', '=', id).execute();
      await trx.deleteFrom('question_group_purchases').where('group_id', '=', id).execute();
      await trx.deleteFrom('lesson_histories').where('group_id', '=', id).execute();
    },
  });

  // Takes the caller's transaction, so a group's last_update moves only if the block or question
  // change that caused it is committed.
  const touchGroup = async (trx: LooseTrx, groupId: unknown) => {
    await trx.updateTable('question_groups').set({ last_update: now() }).where('id', '=', groupId).execute();
  };

  resourceRoutes(app, {
    name: 'question_blocks',
    table: 'question_blocks',
    fields: {
      group_id: { kind: 'ref', table: 'question_groups' },
      name: { kind: 'text', max: 255, required: true },
      position: { kind: 'int', min: 0 },
      // A mock exam's time; 0: a minute per question.
      time_limit_seconds: { kind: 'int', min: 0, max: 86_400 },
    },
    sort: ['position', 'name'],
    defaultSort: { field: 'position', order: 'ASC' },
    filters: { group_id: { kind: 'ref', table: 'question_groups' } },
    search: ['name'],
    allow,
    within: { column: 'group_id', among: (db) => db.selectFrom('question_groups').select('id').where('removed_at', '=', 0) },
    afterWrite: (trx, _req, _id, body) => touchGroup(trx, body.group_id),
    cascade: (trx, id) => deleteQuestionsOfBlocks(trx, [id]),
  });

  // The two answer fields count differently: right_idx runs from 0 to MAX_OPTIONS - 1, right_idxs
  // from 1 to MAX_OPTIONS. Code that moves values between them has to allow for this.
  resourceRoutes(app, {
    name: 'questions',
    table: 'questions',
    fields: {
      block_id: { kind: 'ref', table: 'question_blocks' },
      cate: { kind: 'enum', values: QUESTION_CATES },
      subject: { kind: 'text', max: SUBJECT_MAX, required: true },
      picture: { kind: 'media' },
      options: { kind: 'texts', max: OPTION_MAX, maxItems: MAX_OPTIONS },
      right_idx: { kind: 'int', min: 0, max: MAX_OPTIONS - 1 },
      right_idxs: { kind: 'ints', min: 1, max: MAX_OPTIONS, maxItems: MAX_OPTIONS },
      answer: { kind: 'text', max: ANSWER_MAX },
      explanation: { kind: 'text', max: ANSWER_MAX },
      position: { kind: 'int', min: 0 },
    },
    sort: ['position', 'cate'],
    defaultSort: { field: 'position', order: 'ASC' },
    filters: { block_id: { kind: 'ref', table: 'question_blocks' }, cate: { kind: 'enum', values: QUESTION_CATES } },
    search: ['subject'],
    allow,
    createdAt: 'created_at',
    within: {
      column: 'block_id',
      // A question knows its block but not its group, so the join is needed to leave out blocks
      // whose group has been removed.
      among: (db) =>
        db
          .selectFrom('question_blocks')
          .innerJoin('question_groups', 'question_groups.id', 'question_blocks.group_id')
          .select('question_blocks.id')
          .where('question_groups.removed_at', '=', 0),
    },
    check: async (_req, body) => {
      // The rules return messages keyed by field; an empty object means the question passed.
      const errors = questionErrors(body as unknown as QuestionInput);
      if (Object.keys(errors).length > 0) throw new FieldErrors(errors);
      // A block of a group kept only for its buyers takes no new questions.
      const open = await db
        .selectFrom('question_blocks')
        .innerJoin('question_groups', 'question_groups.id', 'question_blocks.group_id')
        .select('question_blocks.id')
        .where('question_blocks.id', '=', Number(body.block_id))
        .where('question_groups.removed_at', '=', 0)
        .executeTakeFirst();
      // The inner join finds nothing both for an unknown block and for one in a removed group, so
      // the two get the same refusal on block_id.
      if (open === undefined) throw new FieldErrors({ block_id: 'no such question_blocks record' });
    },
    afterWrite: async (trx, _req, _id, body) => {
      // The body names the block, so the group to touch is looked up through it. If no block is
      // found, no group is touched.
      const block = await trx.selectFrom('question_blocks').select('group_id').where('id', '=', body.block_id).executeTakeFirst();
      if (block !== undefined) await touchGroup(trx, block.group_id);
    },
  });

  importRoutes(app);
}
