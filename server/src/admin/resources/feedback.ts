/*
 * Registers the admin routes for the suggestions table and adds one of its own, which answers a
 * suggestion. The generic routes come from the spec, and the answer route uses that same spec to
 * return the record in the shape the other routes give. An answer runs in one transaction: the row
 * is read and checked, the answer is stored, points are credited and recorded, the sender is
 * notified and the audit entry is written. A refusal at any of those steps rolls back the earlier
 * ones.
 */
import { Type } from 'typebox';
import { recordPoints } from '../../accounts/points.js';
import { epochSeconds } from '../../clock.js';
import '../../db/tables/admin.js';
import { inTransaction } from '../../db/transaction.js';
import { Code } from '../../http/codes.js';
import { idParams } from '../../http/query.js';
import { BadRequest } from '../../http/refusal.js';
import { noticeFeedbackAnswered } from '../../notices/producers.js';
import { audit } from '../audit.js';
import { adminOf } from '../auth.js';
import { readRecord, resourceRoutes, type ResourceSpec } from '../crud.js';
import { FieldErrors } from '../field_errors.js';
import { changeBalance, checkPointsBound } from '../points_grant.js';
import { byUserPhone, withUsers } from '../user_names.js';
import type { TypedApp } from '../../http/typed_app.js';

export const ANSWER_MAX = 1000;

const answerBody = Type.Object({
  answer: Type.String({ minLength: 1, maxLength: ANSWER_MAX }),
  /** For an adopted suggestion; 0 for none. */
  points: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 })),
});

/**
 * The feedback inbox, newest first, with the sender (searched by phone too). Staff answer once:
 * the answer and any points for an adopted suggestion reach the sender's notices and their
 * 反馈与建议 list.
 */
export default function feedback(app: TypedApp): void {
  const { db, clock } = app.ctx;
  const spec: ResourceSpec = {
    name: 'suggestions',
    table: 'suggestions',
    fields: { read: { kind: 'bool' }, answered: { kind: 'bool' } },
    createdAt: 'created_at',
    sort: ['created_at', 'read', 'answered'],
    defaultSort: { field: 'created_at', order: 'DESC' },
    filters: { read: { kind: 'bool' }, answered: { kind: 'bool' }, user_id: { kind: 'ref', table: 'users' } },
    search: ['suggestion'],
    searchIn: byUserPhone,
    allow: { create: false, update: true, delete: true },
    // An unanswered row keeps null for answered_at, because Number(null) would turn it into 0 and
    // read as a time.
    decorate: async (req, records) =>
      (await withUsers(req, records)).map((r) => ({
        ...r,
        answered_at: r.answered_at === null ? null : Number(r.answered_at),
        points: Number(r.points),
      })),
  };
  resourceRoutes(app, spec);

  app.post('/suggestions/:id/answer', { schema: { params: idParams, body: answerBody } }, async (req) => {
    const id = req.params.id;
    // The schema's minLength counts spaces, so an answer of three blanks passes it; trimming first
    // lets the next check refuse it.
    const answer = req.body.answer.trim();
    const points = req.body.points ?? 0;
    if (answer === '') throw new FieldErrors({ answer: '请填写回复' });
    checkPointsBound(req, points, 'points');
    const at = epochSeconds(clock());
    await inTransaction(db, async (trx) => {
      // This row serves the checks below, names the user to credit and becomes the audit entry's
      // earlier state, so it must be read before the update.
      const before = await trx.selectFrom('suggestions').selectAll().where('id', '=', id).executeTakeFirst();
      if (before === undefined) throw new BadRequest('no such suggestions record', 404);
      if (before.answer !== '') throw new BadRequest('这条反馈已经回复过了', 409, Code.feedbackAnswered);
      const userId = before.user_id;
      // A suggestion without a sender can still be answered with 0 points; the credit and the
      // notice are then skipped.
      if (userId === null && points > 0) throw new FieldErrors({ points: '这条反馈没有发送人，无法发放积分' });
      // Answered once: of two answers at once, the later finds the text set and changes nothing.
      const { numUpdatedRows } = await trx
        .updateTable('suggestions')
        .set({ answer, points, answered_at: at, answered_by: adminOf(req).id, answered: 1, read: 1 })
        .where('id', '=', id)
        .where('answer', '=', '')
        .executeTakeFirst();
      if (numUpdatedRows !== 1n) throw new BadRequest('这条反馈已经回复过了', 409, Code.feedbackAnswered);
      if (userId !== null) {
        // With 0 points there is no balance change and no points record, but the sender is still
        // notified.
        if (points > 0) {
          await changeBalance(trx, userId, points, 'points');
          await recordPoints(trx, { userId, delta: points, kind: 'suggestion', refId: id, reason: '意见建议被采纳', at });
        }
        await noticeFeedbackAnswered(trx, { id, userId, answer, points, at });
      }
      await audit(trx, req, { action: 'answer', resource: 'suggestions', recordId: id, before, after: { answer, points } });
    });
    // Read after the transaction has ended, so the reply carries the stored answer.
    return readRecord(spec, req, id);
  });
}
