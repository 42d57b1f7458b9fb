/*
 * Registers the article routes and adds the parts resourceRoutes does not handle by itself:
 * language links and attachments, which live in their own tables. On reading, decorate joins them
 * onto the records. On saving, check tests the submitted languages, attachment ids and files, and
 * afterWrite then brings both tables in line with the body, relying on what check has refused. On
 * deletion, cascade clears the dependent rows. Attachments are matched by id across saves, so that
 * purchases pointing at them keep their target.
 */
import '../../db/tables/core.js';
import '../../db/tables/histories.js';
import '../../db/tables/school_infos.js';
import { epochSeconds } from '../../clock.js';
import '../../db/tables/publishing.js';
import { INT_MAX } from '../../http/bounds.js';
import { attachmentExists } from '../../school_infos/attachment_files.js';
import { resourceRoutes, type AdminRecord } from '../crud.js';
import { PUBLISH_STATES } from '../publishing.js';
import { FieldErrors } from '../field_errors.js';
import type { TypedApp } from '../../http/typed_app.js';

const CATES = ['live', 'information', 'experience'] as const;
const MAX_ATTACHMENTS = 20;

/**
 * An input with an id updates that stored attachment; one without an id becomes a new row. The
 * schema's defaults are what allow original_name and point to be non-optional here.
 */
interface AttachmentInput {
  id?: number;
  filename: string;
  file: string;
  original_name: string;
  point: number;
}

const attachmentSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer', minimum: 1, maximum: INT_MAX },
    filename: { type: 'string', minLength: 1, maxLength: 255 },
    file: { type: 'string', minLength: 1, maxLength: 120 },
    original_name: { type: 'string', maxLength: 255, default: '' },
    point: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
  },
  required: ['filename', 'file'],
};

/** An attachment whose upload name was never kept: its title with the stored file's extension. */
function shownName(title: string, file: string): string {
  // Matches a final dot followed by one to eight letters or digits. With the file "ab12.pdf", the
  // title "Syllabus" becomes "Syllabus.pdf", while "Syllabus.PDF" stays as it is because the
  // comparison ignores case.
  const extension = /\.[A-Za-z0-9]{1,8}$/.exec(file)?.[0] ?? '';
  return title.toLowerCase().endsWith(extension.toLowerCase()) ? title : `${title}${extension}`;
}

/**
 * Anything but an array counts as no attachments. The cast relies on attachmentSchema having
 * checked the items.
 */
function attachmentsOf(body: Record<string, unknown>): AttachmentInput[] {
  return Array.isArray(body.attachments) ? (body.attachments as AttachmentInput[]) : [];
}

function langIdsOf(body: Record<string, unknown>): number[] {
  // Duplicates must go, because check compares the number of ids with the number of languages
  // found: [3, 3, 5] becomes [3, 5], which two found rows satisfy. It also keeps afterWrite from
  // inserting the same link twice.
  return Array.isArray(body.lang_ids) ? [...new Set(body.lang_ids as number[])] : [];
}

/** Articles with their languages and attachments (kept by id, so what students bought stays theirs). */
export default function schoolInfos(app: TypedApp): void {
  const { db, media } = app.ctx;
  resourceRoutes(app, {
    name: 'school_infos',
    table: 'school_infos',
    fields: {
      cate: { kind: 'enum', values: CATES },
      title: { kind: 'text', max: 255, required: true },
      content: { kind: 'html', max: 900_000 },
      thumbnail: { kind: 'media' },
      school_id: { kind: 'ref', table: 'schools', nullable: true },
      province: { kind: 'text', max: 64 },
      exam_cate: { kind: 'text', max: 64 },
      level: { kind: 'text', max: 64 },
      publish_time: { kind: 'time' },
      state: { kind: 'enum', values: PUBLISH_STATES },
    },
    extraBody: {
      lang_ids: { type: 'array', items: { type: 'integer', minimum: 1, maximum: INT_MAX }, maxItems: 50, default: [] },
      attachments: { type: 'array', items: attachmentSchema, maxItems: MAX_ATTACHMENTS, default: [] },
    },
    sort: ['publish_time', 'title', 'cate'],
    defaultSort: { field: 'publish_time', order: 'DESC' },
    filters: {
      cate: { kind: 'enum', values: CATES },
      school_id: { kind: 'ref', table: 'schools' },
    },
    search: ['title'],
    // History entries keep the thumbnail they were viewed with.
    mediaCopies: [{ table: 'view_histories', column: 'thumbnail' }],
    allow: { create: true, update: true, delete: true },
    publishing: true,
    revisions: true,
    // Counts distinct users per article, so someone who bought two of its attachments counts once.
    // Attachments already taken off are included, since their buyers remain. Articles without
    // buyers are absent from the map.
    buyers: async (db, ids) => {
      const rows = await db
        .selectFrom('school_info_purchases as p')
        .innerJoin('school_info_attachments as a', 'a.id', 'p.attachment_id')
        .select(['a.info_id', (eb) => eb.fn.count<number>('p.user_id').distinct().as('n')])
        .where('a.info_id', 'in', ids)
        .groupBy('a.info_id')
        .execute();
      return new Map(rows.map((r) => [r.info_id, Number(r.n)]));
    },
    decorate: async (_req, records) => {
      const ids = records.map((r) => r.id);
      // An empty page returns early, because the queries below would otherwise run with an empty
      // IN list.
      if (ids.length === 0) return records;
      // Two queries cover the whole page of records. The nested select counts the purchases of
      // each attachment, and attachments with a removal time are left out, so the editor sees just
      // those still on the article.
      const [attachments, langs] = await Promise.all([
        db
          .selectFrom('school_info_attachments as a')
          .select((eb) => [
            'a.id',
            'a.info_id',
            'a.filename',
            'a.file',
            'a.original_name',
            'a.point',
            eb
              .selectFrom('school_info_purchases as p')
              .select(eb.fn.countAll<number>().as('n'))
              .whereRef('p.attachment_id', '=', 'a.id')
              .as('buyers'),
          ])
          .where('a.info_id', 'in', ids)
          .where('a.removed_at', '=', 0)
          .orderBy('a.position')
          .execute(),
        db.selectFrom('school_info_langs').select(['info_id', 'lang_id']).where('info_id', 'in', ids).execute(),
      ]);
      // Deals the shared results out to their articles. The attachments keep the query's order by
      // position, and info_id is dropped because the record itself already tells it.
      return records.map((r): AdminRecord => ({
        ...r,
        attachments: attachments
          .filter((a) => a.info_id === r.id)
          .map(({ info_id: _info, buyers, ...a }) => ({
            ...a,
            original_name: a.original_name || shownName(a.filename, a.file),
            buyer_count: Number(buyers ?? 0),
          })),
        lang_ids: langs.filter((l) => l.info_id === r.id).map((l) => l.lang_id),
      }));
    },
    // Gathers the problems by field and throws them together, so a wrong language and a wrong
    // attachment are reported in one go.
    check: async (_req, body, id) => {
      const errors: Record<string, string> = {};
      const langIds = langIdsOf(body);
      if (langIds.length > 0) {
        const found = await db.selectFrom('langs').select('id').where('id', 'in', langIds).execute();
        if (found.length !== langIds.length) errors.lang_ids = 'no such language';
      }
      const attachments = attachmentsOf(body);
      const kept = attachments.flatMap((a) => (a.id === undefined ? [] : [a.id]));
      if (kept.length > 0) {
        // A new article has no stored attachments, so any submitted id is refused. The query does
        // not look at removed_at, which lets an attachment that was taken off earlier pass and be
        // put back. Comparing with a Set keeps an id sent twice from counting as a foreign one.
        const own =
          id === undefined
            ? []
            : await db.selectFrom('school_info_attachments').select('id').where('info_id', '=', id).where('id', 'in', kept).execute();
        if (own.length !== new Set(kept).size) errors.attachments = 'an attachment belongs to another article';
      }
      for (const a of attachments) {
        // A failing lookup is treated like a missing file. The files share one error key, so the
        // last one not found is the one named.
        if (!(await attachmentExists(media, a.file).catch(() => false))) errors.attachments = `no such uploaded attachment: ${a.filename}`;
      }
      if (Object.keys(errors).length > 0) throw new FieldErrors(errors);
    },
    afterWrite: async (trx, _req, id, body) => {
      // The language links carry no data of their own, so they are deleted and inserted anew
      // instead of being compared.
      await trx.deleteFrom('school_info_langs').where('info_id', '=', id).execute();
      const langIds = langIdsOf(body);
      if (langIds.length > 0)
        await trx
          .insertInto('school_info_langs')
          .values(langIds.map((lang_id) => ({ info_id: id, lang_id })))
          .execute();

      const attachments = attachmentsOf(body);
      const kept = attachments.flatMap((a) => (a.id === undefined ? [] : [a.id]));
      // Selects the attachments that are on the article now but missing from the body. The NOT IN
      // condition is added only for a non-empty list; with no ids kept, all current attachments
      // count as gone.
      let gone = trx.selectFrom('school_info_attachments').select('id').where('info_id', '=', id);
      if (kept.length > 0) gone = gone.where('id', 'not in', kept);
      gone = gone.where('removed_at', '=', 0);
      const goneIds = (await gone.execute()).map((r: { id: number }) => r.id);
      if (goneIds.length > 0) {
        // A file students bought stays theirs: taken off the article, kept for its buyers.
        const bought = trx.selectFrom('school_info_purchases').select('attachment_id').where('attachment_id', 'in', goneIds);
        // Bought attachments are marked before the rest are deleted, and both statements use the
        // same subquery to split them. If 4, 5 and 6 are stored, the body keeps 4 and someone
        // bought 5, then 5 gets a removal time and 6 is deleted.
        await trx
          .updateTable('school_info_attachments')
          .set({ removed_at: epochSeconds(app.ctx.clock()) })
          .where('id', 'in', bought)
          .execute();
        await trx.deleteFrom('school_info_attachments').where('id', 'in', goneIds).where('id', 'not in', bought).execute();
      }
      // The index in the submitted array becomes the position, so the order in the body is the
      // order shown later.
      for (const [position, a] of attachments.entries()) {
        // Saving a file that was taken off (an older version restored) puts it back.
        const values = {
          filename: a.filename,
          file: a.file,
          original_name: a.original_name.trim(),
          point: a.point,
          position,
          removed_at: 0,
        };
        // Matches by id alone and so depends on check having refused ids that belong to another
        // article.
        if (a.id !== undefined) await trx.updateTable('school_info_attachments').set(values).where('id', '=', a.id).execute();
        else
          await trx
            .insertInto('school_info_attachments')
            .values({ ...values, info_id: id })
            .execute();
      }
    },
    cascade: async (trx, id) => {
      // This is a subquery that runs inside the next statement. The purchases are found through
      // their attachments, so they have to be deleted before the attachment rows are.
      const attachmentIds = trx.selectFrom('school_info_attachments').select('id').where('info_id', '=', id);
      await trx.deleteFrom('school_info_purchases').where('attachment_id', 'in', attachmentIds).execute();
      await trx.deleteFrom('school_info_attachments').where('info_id', '=', id).execute();
      await trx.deleteFrom('school_info_langs').where('info_id', '=', id).execute();
      await trx.deleteFrom('school_info_comments').where('info_id', '=', id).execute();
      // The item_id is matched together with the cate 'school', so history entries of other kinds
      // with the same number stay.
      await trx.deleteFrom('view_histories').where('cate', '=', 'school').where('item_id', '=', id).execute();
    },
  });
}
