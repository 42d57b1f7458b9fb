/*
 * Accepts a signed-in caller's report on someone else's content and files it under that item's
 * moderation case. The form is checked first, then the item is loaded, and the writes come last in
 * one transaction. That transaction answers true or false, and the refusal for a repeated report
 * is thrown once it has ended.
 */
import { epochSeconds } from '../clock.js';
import { REPORT_REASONS, type ContentKind, type ReportReason } from '../db/tables/moderation.js';
import { inTransaction } from '../db/transaction.js';
import { requireUser } from '../http/auth.js';
import { Code } from '../http/codes.js';
import { readForm } from '../http/form.js';
import { BadRequest, Refusal } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { CONTENT_KINDS, openCase } from '../moderation/cases.js';
import { contentOf } from '../moderation/content.js';

const DETAIL_MAX = 200;

/**
 * The list is widened to strings because includes on the narrower type would not accept unchecked
 * text; isReason does the same.
 */
const isKind = (v: string): v is ContentKind => (CONTENT_KINDS as string[]).includes(v);
const isReason = (v: string): v is ReportReason => (REPORT_REASONS as readonly string[]).includes(v);

/**
 * POST /reports: the caller reports a post, a reply or a comment, once per item; "other" needs
 * the caller's words. The item's case in the 举报处理 queue counts the reports.
 */
export default defineRoutes((app, { db, clock }) => {
  app.post('/reports', { config: { form: { fields: ['kind', 'item_id', 'reason', 'detail'], signed: true } } }, async (req) => {
    const user = await requireUser(req);
    const form = readForm(req);
    const kind = form.text('kind', { trim: true });
    const itemId = form.int('item_id', { min: 1 });
    const reason = form.text('reason', { trim: true });
    // The form lets 400 through because whitespace runs shrink to one space before the real limit
    // of 200 is applied. A missing detail becomes an empty string.
    const detail = (form.optionalText('detail', { maxLength: DETAIL_MAX * 2, trim: true }) ?? '').replace(/\s+/g, ' ');
    if (!isKind(kind)) throw new BadRequest(`"kind" is one of ${CONTENT_KINDS.join(', ')}`);
    if (!isReason(reason)) throw new BadRequest(`"reason" is one of ${REPORT_REASONS.join(', ')}`);
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one here.
    if ([...detail].length > DETAIL_MAX) throw new BadRequest(`"detail" is longer than ${DETAIL_MAX} characters`);
    if (reason === 'other' && detail === '') throw new BadRequest('"detail" says what is wrong when "reason" is "other"');
    const item = await contentOf(db, kind, itemId);
    if (item === undefined) throw new Refusal(Code.notFound);
    if (item.authorId === user.id) throw new BadRequest('one cannot report what one wrote');

    // The key names the item and not the reporter, as in "report:post:7", so reports by different
    // users on one item share it.
    const reported = await inTransaction(
      db,
      async (trx) => {
        const before = await trx
          .selectFrom('content_reports')
          .select('id')
          .where('reporter_id', '=', user.id)
          .where('kind', '=', kind)
          .where('item_id', '=', itemId)
          .executeTakeFirst();
        // Leaving before openCase keeps a repeated report from touching the case or its count.
        if (before !== undefined) return false;
        const caseId = await openCase(trx, { kind, itemId, authorId: item.authorId, excerpt: item.text }, clock);
        await trx
          .insertInto('content_reports')
          .values({ case_id: caseId, reporter_id: user.id, kind, item_id: itemId, reason, detail, created_at: epochSeconds(clock()) })
          .execute();
        // The database does the addition, so the count does not depend on a value read earlier. It
        // belongs with the insert above: one without the other would make the count disagree with
        // the stored reports.
        await trx
          .updateTable('moderation_cases')
          .set((eb) => ({ reports: eb('reports', '+', 1) }))
          .where('id', '=', caseId)
          .execute();
        return true;
      },
      `report:${kind}:${itemId}`,
    );
    if (!reported) throw new Refusal(Code.alreadyReported);
    return {};
  });
});
