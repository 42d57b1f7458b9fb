/*
 * Sells goods for points and lists what the caller has bought. The form is read and checked before
 * the database is touched; then finding the goods, spending, storing the order and recording the
 * points happen in one transaction, so a refusal on the way undoes them together. The list reads
 * the orders alone, since each one keeps its own copy of the goods' title, picture and price.
 */
import { recordPoints, spendPoints } from '../accounts/points.js';
import { epochSeconds } from '../clock.js';
import '../db/tables/points_mall.js';
import { inTransaction } from '../db/transaction.js';
import { requireUser } from '../http/auth.js';
import { Code } from '../http/codes.js';
import { readForm } from '../http/form.js';
import { pagedRows } from '../http/paged_rows.js';
import { listAnswer, pagingQuery } from '../http/paging.js';
import { querySchema } from '../http/query.js';
import { Refusal } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl } from '../http/urls.js';

/** The members through which the institution can reach the student; one must be filled in. */
export const CONTACT_FIELDS = ['qq', 'wechat', 'address'] as const;

/** Longest accepted value of each member of the order form. */
export const ORDER_FIELD_MAX = {
  qq: 32,
  wechat: 64,
  name: 64,
  month: 16,
  postcode: 16,
  address: 255,
  fullname: 64,
} as const;

type OrderField = keyof typeof ORDER_FIELD_MAX;

/**
 * POST /order exchanges points for goods; GET /order lists the caller's own orders, newest first.
 * The form members may be empty, but not every contact member at once: the points would be
 * spent on goods nobody can deliver.
 */
export default defineRoutes((app, { db, clock }) => {
  // The accepted members come from ORDER_FIELD_MAX, and the insert below spreads them as columns.
  // A member added there therefore needs a column of the same name in orders.
  app.post('/order', { config: { form: { fields: ['goods_id', ...Object.keys(ORDER_FIELD_MAX)] } } }, async (req) => {
    const user = await requireUser(req);
    const form = readForm(req);
    const goodsId = form.int('goods_id', { min: 1 });
    const fields = {} as Record<OrderField, string>;
    // Fills the record that was cast from an empty object; a member that was not sent becomes an
    // empty string.
    for (const [name, maxLength] of Object.entries(ORDER_FIELD_MAX) as [OrderField, number][]) {
      fields[name] = form.optionalText(name, { maxLength }) ?? '';
    }
    // Trimming serves this check only, so a contact of spaces counts as empty while accepted
    // values are stored untrimmed.
    if (CONTACT_FIELDS.every((name) => fields[name].trim() === '')) throw new Refusal(Code.orderWithoutContact);

    const order = await inTransaction(db, async (trx) => {
      const goods = await trx.selectFrom('goods').select(['title', 'picture', 'price_point']).where('id', '=', goodsId).executeTakeFirst();
      if (goods === undefined) throw new Refusal(Code.notFound);
      // A false result means the points do not cover the price, and the throw ends the transaction
      // before an order exists.
      if (!(await spendPoints(trx, user.id, goods.price_point))) throw new Refusal(Code.pointsShortForGoods);
      const orderTime = epochSeconds(clock());
      // Title, picture and price are copied, so later changes to the goods leave old orders as
      // they were sold.
      const inserted = await trx
        .insertInto('orders')
        .values({
          user_id: user.id,
          goods_id: goodsId,
          title: goods.title,
          picture: goods.picture,
          price_point: goods.price_point,
          ...fields,
          order_time: orderTime,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Comes after the insert because the record refers to the order's id. A price of 300 is
      // recorded as -300, at the same time as the order.
      await recordPoints(trx, { userId: user.id, delta: -goods.price_point, kind: 'goods', refId: inserted.id, at: orderTime });
      // Read through trx after spending, so the balance answered already lacks the price.
      const { point } = await trx.selectFrom('users').select('point').where('id', '=', user.id).executeTakeFirstOrThrow();
      return { order_id: inserted.id, point };
    });
    return order;
  });

  app.get('/order', { schema: { querystring: querySchema({ ...pagingQuery }) } }, async (req) => {
    const user = await requireUser(req);
    const { rows, amount } = await pagedRows(db.selectFrom('orders').where('user_id', '=', user.id), req.query, (q) =>
      q.select(['id', 'goods_id', 'title', 'picture', 'price_point', 'order_time']).orderBy('id', 'desc'),
    );
    return listAnswer(
      rows.map((r) => ({
        id: r.id,
        goods_id: r.goods_id,
        thumbnail_url: mediaUrl(req, r.picture),
        title: r.title,
        price_point: r.price_point,
        order_time_timestamp: Number(r.order_time),
      })),
      amount,
    );
  });
});
