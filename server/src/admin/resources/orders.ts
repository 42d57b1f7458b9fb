/*
 * Registers the admin routes for the orders table through resourceRoutes, which lets staff list,
 * filter and edit orders but not create or delete them. After a save, the afterWrite hook keeps
 * handled_at in step with the status. The save that moves an order to handled also reads the order
 * back and sends its user a notice, using the same transaction as the edit.
 */
import type { Transaction } from 'kysely';
import { epochSeconds } from '../../clock.js';
import type { Database } from '../../db/schema.js';
import '../../db/tables/admin.js';
import { noticeOrderHandled } from '../../notices/producers.js';
import { resourceRoutes } from '../crud.js';
import { withUsers } from '../user_names.js';
import type { TypedApp } from '../../http/typed_app.js';

const STATUSES = ['new', 'handled'] as const;

/** Exchange orders: the office ships them and marks them handled, with a note. */
export default function orders(app: TypedApp): void {
  resourceRoutes(app, {
    name: 'orders',
    table: 'orders',
    fields: { status: { kind: 'enum', values: STATUSES }, note: { kind: 'text', max: 1000 } },
    sort: ['order_time', 'status', 'price_point', 'handled_at'],
    defaultSort: { field: 'order_time', order: 'DESC' },
    filters: {
      status: { kind: 'enum', values: STATUSES },
      user_id: { kind: 'ref', table: 'users' },
      goods_id: { kind: 'ref', table: 'goods' },
    },
    search: ['title', 'fullname', 'name', 'qq', 'wechat', 'address'],
    allow: { create: false, update: true, delete: false },
    decorate: (req, records) => withUsers(req, records),
    afterWrite: async (trx, req, id, body) => {
      // When it was handled: set on the first move to "handled", cleared when moved back.
      const handledAt = body.status === 'handled' ? epochSeconds(req.server.ctx.clock()) : null;
      // Kysely builders are immutable and run nothing until executed, so this one statement serves
      // both the clearing and the setting branch.
      const update = trx.updateTable('orders').set({ handled_at: handledAt }).where('id', '=', id);
      if (handledAt === null) {
        await update.execute();
        return;
      }
      // The extra condition matches a row only while handled_at is still null. Saving a handled
      // order again, say to change its note, updates 0 rows, keeps the first time and returns
      // before a second notice.
      const first = await update.where('handled_at', 'is', null).executeTakeFirst();
      if (Number(first.numUpdatedRows) !== 1) return;
      // The resource's transaction is untyped; this table's columns are known.
      const order = await (trx as Transaction<Database>)
        .selectFrom('orders')
        .select(['user_id', 'title', 'note'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      await noticeOrderHandled(trx, { id, userId: order.user_id, title: order.title, note: order.note, at: handledAt });
    },
  });
}
