/*
 * Serves the moderation queue: a paged list, a single case, and four actions on an open case.
 * Approve, remove and dismiss close the case, while mute acts on the author and leaves it open.
 * Each action first loads the case through openCase, which refuses one already handled, then makes
 * its changes and writes its audit entry in one transaction. The list and the single case share
 * one function that adds the current content, the author and the report reasons to the rows.
 */
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import type { Database } from '../../db/schema.js';
import { epochSeconds } from '../../clock.js';
import type { ContentKind } from '../../db/tables/moderation.js';
import '../../db/tables/moderation.js';
import { idParams } from '../../http/query.js';
import { BadRequest } from '../../http/refusal.js';
import type { TypedApp } from '../../http/typed_app.js';
import { CONTENT_KINDS } from '../../moderation/cases.js';
import { contentOf, publish, removeContent } from '../../moderation/content.js';
import { contentHandled } from '../../moderation/outcome_notices.js';
import { audit } from '../audit.js';
import { adminOf } from '../auth.js';

const listQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
  perPage: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 25 })),
  status: Type.Optional(Type.Enum(['open', 'handled'], { type: 'string', default: 'open' })),
  kind: Type.Optional(Type.Enum(CONTENT_KINDS, { type: 'string' })),
  sort: Type.Optional(Type.String({ maxLength: 64 })),
  order: Type.Optional(Type.Enum(['ASC', 'DESC'], { type: 'string' })),
});

const reasonBody = Type.Object({ reason: Type.String({ minLength: 1, maxLength: 200 }) });
/** 0: for good. */
const muteBody = Type.Object({ days: Type.Union([Type.Literal(1), Type.Literal(7), Type.Literal(30), Type.Literal(0)]) });

/**
 * Caps the report reasons returned with a case at the earliest 20 by id; the row's own reports
 * number is returned unchanged beside them.
 */
const REASONS_SHOWN = 20;

/**
 * A case as stored: held is 1 or 0 rather than a boolean, and handled_at is null until the case is
 * closed. The actions work on this form, while records() converts it for the reply.
 */
type CaseRow = {
  id: number;
  kind: ContentKind;
  item_id: number;
  author_id: number;
  excerpt: string;
  held: number;
  reports: number;
  status: string;
  outcome: string;
  outcome_reason: string;
  opened_at: number;
  handled_at: number | null;
};

/**
 * 举报处理: the items staff must look at (held by the word filter or reported), oldest first,
 * with the content, its author and the number of reports. Handling one closes the case.
 */
export default function moderationCases(app: TypedApp): void {
  const { db, clock } = app.ctx;

  // Authors and mutes are fetched once for the whole page; content and reasons are then read case
  // by case. Promise.all keeps the order of its input, so the result follows the order of the
  // rows.
  const records = async (rows: CaseRow[]) => {
    // An author with several cases is looked up once: ids 4, 4, 9 become 4, 9.
    const authors = [...new Set(rows.map((r) => r.author_id))];
    const users =
      authors.length === 0 ? [] : await db.selectFrom('users').select(['id', 'phone', 'username']).where('id', 'in', authors).execute();
    const byId = new Map(users.map((u) => [u.id, u]));
    const mutes = authors.length === 0 ? [] : await db.selectFrom('user_mutes').selectAll().where('user_id', 'in', authors).execute();
    // Three states come out of this map: no entry means not muted, 0 means muted for good, and any
    // other number is the second the mute ends. That is why has() is tested below, as a plain
    // truth test would take 0 for not muted.
    const muted = new Map(mutes.map((m) => [m.user_id, m.until === null ? 0 : Number(m.until)]));
    return Promise.all(
      rows.map(async (r) => {
        // The item may have changed or gone since the case was opened. Its current text is
        // preferred; the stored excerpt stands in when the item is gone, and content_gone says so.
        const now = await contentOf(db, r.kind, r.item_id);
        const reasons = await db
          .selectFrom('content_reports')
          .select(['reason', 'detail', 'created_at'])
          .where('case_id', '=', r.id)
          .orderBy('id')
          .limit(REASONS_SHOWN)
          .execute();
        return {
          ...r,
          held: r.held === 1,
          opened_at: Number(r.opened_at),
          handled_at: r.handled_at === null ? null : Number(r.handled_at),
          content: now?.text ?? r.excerpt,
          content_gone: now === undefined,
          author_username: byId.get(r.author_id)?.username ?? '',
          author_phone: byId.get(r.author_id)?.phone ?? '',
          /** Epoch seconds the author's mute ends, 0 for good; absent when not muted. */
          ...(muted.has(r.author_id) ? { author_muted_until: muted.get(r.author_id) } : {}),
          report_reasons: reasons.map((x) => ({ reason: x.reason, detail: x.detail, created_at: Number(x.created_at) })),
        };
      }),
    );
  };

  // The starting check of all four actions: 404 for an unknown id, 409 for a handled case. The row
  // it returns is also what the audit entries of approve, remove and dismiss record as the earlier
  // state.
  const openCase = async (id: number): Promise<CaseRow> => {
    const row = await db.selectFrom('moderation_cases').selectAll().where('id', '=', id).executeTakeFirst();
    if (row === undefined) throw new BadRequest('no such case', 404);
    if (row.status !== 'open') throw new BadRequest('this case is handled already', 409);
    return row;
  };

  // Reads through the caller's transaction, unlike the helpers above, because it is called while
  // the case is being closed.
  const reportersOf = async (trx: Kysely<Database>, caseId: number) =>
    (await trx.selectFrom('content_reports').select('reporter_id').where('case_id', '=', caseId).execute()).map((r) => r.reporter_id);

  // The columns shared by the three ways of closing a case. Clearing held takes the item off hold
  // in the case row; publishing it is a separate step. The caller adds handled_by, since that
  // needs the request.
  const close = (outcome: string, reason: string) => ({
    status: 'handled',
    outcome,
    outcome_reason: reason,
    held: 0,
    handled_at: epochSeconds(clock()),
  });

  app.get('/moderation_cases', { schema: { querystring: listQuery } }, async (req) => {
    // Page 3 at 25 per page skips (3 - 1) * 25 = 50 rows. Ordering by id after the time keeps
    // cases with the same second in a fixed order, so that they don't shift between pages.
    const { page = 1, perPage = 25, status = 'open', kind } = req.query;
    let filtered = db.selectFrom('moderation_cases').where('status', '=', status);
    if (kind !== undefined) filtered = filtered.where('kind', '=', kind);
    // Kysely builders return a new query on each call, so selecting the count here leaves the
    // filtered query unchanged for the rows below, and both use the same conditions.
    const total = await filtered.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
    // Open cases oldest first (the longest waiting on top); handled ones newest first.
    const rows = await filtered
      .selectAll()
      .orderBy(status === 'open' ? 'opened_at' : 'handled_at', status === 'open' ? 'asc' : 'desc')
      .orderBy('id')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { data: await records(rows), total: Number(total?.n ?? 0) };
  });

  app.get('/moderation_cases/:id', { schema: { params: idParams } }, async (req) => {
    const row = await db.selectFrom('moderation_cases').selectAll().where('id', '=', req.params.id).executeTakeFirst();
    if (row === undefined) throw new BadRequest('no such case', 404);
    // Passing a one-row list gives the single case the same shape as an entry of the list.
    const [record] = await records([row]);
    return record;
  });

  // 通过: publishes an item held by the filter; its reports, if any, are dismissed with it.
  app.post('/moderation_cases/:id/approve', { schema: { params: idParams } }, async (req) => {
    const c = await openCase(req.params.id);
    await db.transaction().execute(async (trx) => {
      // Called whether or not the item was held, whereas dismiss publishes only a held one.
      await publish(trx, c.kind, c.item_id);
      await trx
        .updateTable('moderation_cases')
        .set({ ...close('approved', ''), handled_by: adminOf(req).id })
        .where('id', '=', c.id)
        .execute();
      await audit(trx, req, { action: 'moderate', resource: 'moderation_cases', recordId: c.id, before: c });
    });
    return { id: c.id };
  });

  // 删除内容: the item goes as the app's own delete takes it; its author is told why.
  app.post('/moderation_cases/:id/remove', { schema: { params: idParams, body: reasonBody } }, async (req) => {
    const c = await openCase(req.params.id);
    const reason = req.body.reason.trim();
    // A reason of spaces passes the schema's minLength, so it is refused here, before any content
    // is removed.
    if (reason === '') throw new BadRequest('"reason" is empty');
    // The callback gets the transaction to work in. Closing the case, the audit entry and the
    // notices all go through it.
    await removeContent(req, c.kind, c.item_id, async (trx) => {
      await trx
        .updateTable('moderation_cases')
        .set({ ...close('deleted', reason), handled_by: adminOf(req).id })
        .where('id', '=', c.id)
        .execute();
      await audit(trx, req, { action: 'moderate', resource: 'moderation_cases', recordId: c.id, before: c });
      // The author and reporters are passed along with the outcome and the reason staff gave.
      await contentHandled(
        trx,
        {
          caseId: c.id,
          authorId: c.author_id,
          outcome: 'deleted',
          reason,
          reporterIds: await reportersOf(trx, c.id),
        },
        clock(),
      );
    });
    return { id: c.id };
  });

  // 驳回: nothing wrong with the item; a held one is published.
  app.post('/moderation_cases/:id/dismiss', { schema: { params: idParams } }, async (req) => {
    const c = await openCase(req.params.id);
    await db.transaction().execute(async (trx) => {
      // The row was loaded before the update below sets held to 0, so it still tells whether the
      // item was held. One that was merely reported skips this step.
      if (c.held === 1) await publish(trx, c.kind, c.item_id);
      await trx
        .updateTable('moderation_cases')
        .set({ ...close('dismissed', ''), handled_by: adminOf(req).id })
        .where('id', '=', c.id)
        .execute();
      await audit(trx, req, { action: 'moderate', resource: 'moderation_cases', recordId: c.id, before: c });
      // A dismissal carries an empty reason, as staff aren't asked for one.
      await contentHandled(
        trx,
        {
          caseId: c.id,
          authorId: c.author_id,
          outcome: 'dismissed',
          reason: '',
          reporterIds: await reportersOf(trx, c.id),
        },
        clock(),
      );
    });
    return { id: c.id };
  });

  // 禁言: the author may not post nor comment for the term; the case stays open for the item itself.
  app.post('/moderation_cases/:id/mute', { schema: { params: idParams, body: muteBody } }, async (req) => {
    const c = await openCase(req.params.id);
    const now = epochSeconds(clock());
    // Days become an end time in epoch seconds: 7 days from 1,000,000 is 1,000,000 + 604,800 =
    // 1,604,800. The choice 0 is stored as null, since adding zero days would give a mute that
    // ends at once.
    const until = req.body.days === 0 ? null : now + req.body.days * 86_400;
    const values = { until, created_at: now, created_by: adminOf(req).id };
    await db.transaction().execute(async (trx) => {
      // A user has one mute row, and a new mute replaces its term instead of adding to it. Muting
      // for 1 day someone who was muted for good leaves them muted for 1 day.
      await trx
        .insertInto('user_mutes')
        .values({ user_id: c.author_id, ...values })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
        .execute();
      await audit(trx, req, { action: 'moderate', resource: 'user_mutes', recordId: c.author_id, before: {}, after: values });
    });
    // Null goes out as 0, the same form the case records use for a mute without an end.
    return { id: c.id, author_muted_until: until ?? 0 };
  });
}
