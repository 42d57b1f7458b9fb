/*
 * Registers the account list and two read-only lists, the points ledger and the audit log, and
 * adds two routes that act on one account. The account list's afterWrite hook keeps at least one
 * administrator in place. A points adjustment changes the balance, adds a ledger entry, sends a
 * notice and writes an audit entry in one transaction, so the balance and its ledger cannot drift
 * apart halfway. Ending a user's sessions is audited in the same way.
 */
import { Type } from 'typebox';
import { recordPoints } from '../../accounts/points.js';
import { endSessionsOf } from '../../accounts/sessions.js';
import { epochSeconds } from '../../clock.js';
import '../../db/tables/admin.js';
import { serializeOn } from '../../db/connection.js';
import { inTransaction } from '../../db/transaction.js';
import { idParams } from '../../http/query.js';
import { BadRequest } from '../../http/refusal.js';
import { audit } from '../audit.js';
import { noticePointsAdjusted } from '../../notices/producers.js';
import { entriesNamed, namedEntries } from '../audit_names.js';
import { resourceRoutes } from '../crud.js';
import { FieldErrors } from '../field_errors.js';
import { changeBalance, checkPointsBound } from '../points_grant.js';
import { PERMISSIONS } from '../../accounts/staff_roles.js';
import type { TypedApp } from '../../http/typed_app.js';

const POINTS_MAX = 1_000_000;

/**
 * Zero is excluded, so an adjustment always changes something, and the limit applies in both
 * directions.
 */
const adjustBody = Type.Object({
  delta: Type.Integer({ minimum: -POINTS_MAX, maximum: POINTS_MAX, not: { const: 0 } }),
  reason: Type.String({ minLength: 1, maxLength: 255 }),
});

/** Accounts (search by phone or name), their points ledger, adjustments with a reason, and ending sessions. */
export default function studentsAndPoints(app: TypedApp): void {
  const { db, clock } = app.ctx;
  resourceRoutes(app, {
    name: 'users',
    table: 'users',
    fields: { username: { kind: 'text', max: 20, required: true }, permission: { kind: 'enum', values: PERMISSIONS } },
    hide: ['password_hash'],
    createdAt: 'created_at',
    sort: ['created_at', 'point', 'phone', 'username'],
    defaultSort: { field: 'created_at', order: 'DESC' },
    filters: { permission: { kind: 'enum', values: PERMISSIONS } },
    search: ['phone', 'username'],
    allow: { create: false, update: true, delete: false },
    afterWrite: async (trx, _req, _id, body, _removeAfter, before) => {
      // Goes on only when an administrator is losing that role; other edits skip the lock and the
      // count.
      if (before?.permission !== 'admin' || body.permission === 'admin') return;
      // Counted after the change, one demotion at a time: two administrators demoting each other at once leave one.
      await serializeOn(trx, 'administrators');
      const { n } = await trx
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('permission', '=', 'admin')
        .executeTakeFirstOrThrow();
      // The demotion has already been written by now; throwing inside the transaction takes it
      // back.
      if (Number(n) === 0) throw new FieldErrors({ permission: '这是最后一位管理员，不能取消其管理权限；请先让另一位用户成为管理员' });
    },
  });

  // No editable fields and no permitted writes make this a plain list. Ledger entries come from
  // code such as the points route below, which calls recordPoints.
  resourceRoutes(app, {
    name: 'point_ledger',
    table: 'point_ledger',
    fields: {},
    createdAt: 'created_at',
    sort: ['created_at', 'delta', 'kind'],
    defaultSort: { field: 'id', order: 'DESC' },
    filters: { user_id: { kind: 'ref', table: 'users' }, kind: { kind: 'text', max: 32 } },
    search: ['reason'],
    allow: { create: false, update: false, delete: false },
  });

  // Also a plain list. Searching and the display of records are left to entriesNamed and
  // namedEntries instead of a list of search columns.
  resourceRoutes(app, {
    name: 'audit_log',
    table: 'audit_log',
    fields: {},
    createdAt: 'created_at',
    sort: ['created_at', 'resource', 'action'],
    defaultSort: { field: 'id', order: 'DESC' },
    filters: {
      user_id: { kind: 'ref', table: 'users' },
      resource: { kind: 'text', max: 64 },
      action: { kind: 'text', max: 16 },
      record_id: { kind: 'int', min: 1 },
    },
    searchIn: entriesNamed,
    decorate: namedEntries,
    allow: { create: false, update: false, delete: false },
  });

  app.post('/users/:id/points', { schema: { params: idParams, body: adjustBody } }, async (req) => {
    const { delta, reason } = req.body;
    const userId = req.params.id;
    // Checked before the transaction opens, so an amount refused here touches no rows.
    checkPointsBound(req, delta, 'delta');
    const at = epochSeconds(clock());
    return inTransaction(db, async (trx) => {
      // Has to be read before the balance changes: it gives the audit entry its old state and
      // turns an unknown user into a 404.
      const before = await trx.selectFrom('users').select(['id', 'point']).where('id', '=', userId).executeTakeFirst();
      if (before === undefined) throw new BadRequest('no such user', 404);
      await changeBalance(trx, userId, delta, 'delta');
      // The entry's id is needed by the notice, so the ledger comes first. All of these calls take
      // the same transaction, and a failure in any of them also undoes the balance change.
      const entryId = await recordPoints(trx, { userId, delta, kind: 'adjust', reason: reason.trim(), at });
      await noticePointsAdjusted(trx, { entryId, userId, delta, reason: reason.trim(), at });
      // The new balance is read back from the table instead of being computed. With 120 points and
      // a delta of -20, the audit entry holds 120 before and 100 after, along with the delta and
      // the reason.
      const after = await trx.selectFrom('users').select(['id', 'point']).where('id', '=', userId).executeTakeFirstOrThrow();
      await audit(trx, req, { action: 'points', resource: 'users', recordId: userId, before, after: { ...after, delta, reason } });
      return { id: userId, point: after.point };
    });
  });

  app.delete('/users/:id/sessions', { schema: { params: idParams } }, async (req) => {
    const userId = req.params.id;
    // Looked up first so that an unknown id gives a 404 and no audit entry is written for a user
    // who does not exist.
    const found = await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
    if (found === undefined) throw new BadRequest('no such user', 404);
    // Ending the sessions and recording it succeed or fail together.
    await inTransaction(db, async (trx) => {
      await endSessionsOf(trx, userId);
      await audit(trx, req, { action: 'sessions', resource: 'users', recordId: userId });
    });
    return { id: userId };
  });
}
