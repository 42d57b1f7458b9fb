/*
 * Tests the points mall over HTTP: the goods lists by kind, and ordering with its refusals. Buyers
 * come from userWithPoints with a known balance, so a test can work out what must be left after an
 * order. Refused orders are mostly checked twice, by their answer and by the balance or the stored
 * orders, because a refusal must not cost points. The server and its database are shared by all
 * tests here, so order counts are taken per user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ListAnswer } from '../http/paging.js';
import { itemAt, okJson, pointsOf, startServer, userWithPoints, type TestServer } from '../test_support.js';
import { Code } from '../http/codes.js';
import { CONTACT_FIELDS, ORDER_FIELD_MAX } from './order.js';

interface Goods {
  id: number;
  thumbnail_url: string;
  title: string;
  sub_title: string;
  limit_info: string;
  price_point: number;
}
interface Order {
  id: number;
  goods_id: number;
  thumbnail_url: string;
  title: string;
  order_time_timestamp: number;
}

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Reads a kind as one page of 100, which is the whole kind only while it holds no more than that.
 */
async function allGoods(cate: string): Promise<Goods[]> {
  return (await okJson<ListAnswer<Goods>>(await server.get('/goods', { cate, page: 1, limit: 100 }))).result;
}

/**
 * Counts in the table itself, so the check does not rest on the GET /order route. The type given
 * to countAll is not enforced at run time, hence the Number().
 */
async function orderCount(userId: number): Promise<number> {
  const { n } = await server.db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

describe('GET /goods', () => {
  test('answers each kind apart, paged, with the keys the mall reads', async () => {
    const kinds = await Promise.all(['class', 'fenjing', 'coupon'].map(allGoods));
    for (const goods of kinds) assert.ok(goods.length > 0);
    // The ids of all kinds are put together; one id in two kinds would make the set smaller than
    // the list.
    const ids = kinds.flat().map((g) => g.id);
    assert.equal(new Set(ids).size, ids.length, 'no goods item in two kinds');
    const all = kinds.flat();
    assert.ok(
      all.some((g) => g.sub_title === '' && g.limit_info === ''),
      'an item without chips',
    );
    assert.ok(
      all.some((g) => g.sub_title !== '' && g.limit_info !== ''),
      'an item with both chips',
    );
    // The sorted keys must match exactly, so an extra key fails as well as a missing one.
    for (const g of all) {
      assert.deepEqual(Object.keys(g).sort(), ['id', 'limit_info', 'price_point', 'sub_title', 'thumbnail_url', 'title']);
      assert.ok(g.thumbnail_url.startsWith(`${server.origin}/media/`));
    }

    // Promise.all keeps the order of its input, so the first list is the 'class' kind.
    const classes = itemAt(kinds);
    assert.ok(classes.length > 10, 'the demo class kind spans two pages');
    const first = await okJson<ListAnswer<Goods>>(await server.get('/goods', { cate: 'class', page: 1, limit: 10 }));
    const second = await okJson<ListAnswer<Goods>>(await server.get('/goods', { cate: 'class', page: 2, limit: 10 }));
    assert.equal(first.amount, classes.length);
    // Two pages of 10 joined must equal the full list in the same order. This holds for 11 to 20
    // goods in the kind; more would need a third page.
    assert.deepEqual(
      [...first.result, ...second.result].map((g) => g.id),
      classes.map((g) => g.id),
    );
  });

  test('an unknown kind is an empty list; a missing kind or a dead session key is refused', async () => {
    assert.deepEqual(await okJson(await server.get('/goods', { cate: 'nothing' })), { result: [], amount: 0 });
    assert.equal((await server.get('/goods')).status, 400);
    // The list is open to unsigned calls, yet a call that does send a session key must have a live
    // one: it gets 470 and is not treated as unsigned.
    const dead = await server.get('/goods', { cate: 'class', __id__: 1, __key__: 'f'.repeat(64) });
    assert.equal(dead.status, 470);
    assert.deepEqual(await dead.json(), { code: 1401 });
  });
});

describe('POST /order and GET /order', () => {
  /** One way to reach the student, which every order needs. */
  const reach = { qq: '12345' };

  test('an order deducts the price, is stored with its form and listed newest first to its owner only', async () => {
    const buyer = await userWithPoints(server, 1000);
    const other = await userWithPoints(server, 1000);
    // Sorted by rising price, so these are the two cheapest coupons and the second is not the
    // dearest of all. Both together must cost no more than 1000.
    const [cheap, dear] = (await allGoods('coupon')).sort((a, b) => a.price_point - b.price_point);
    assert.ok(cheap && dear);

    const form = {
      qq: '12345',
      wechat: 'wx_id',
      name: '小林',
      month: '3',
      postcode: '100000',
      address: '北京市海淀区',
      fullname: '林小雨',
    };
    const first = await okJson<{ order_id: number; point: number }>(await buyer.send('POST', '/order', { ...form, goods_id: cheap.id }));
    assert.equal(first.point, 1000 - cheap.price_point);
    // Order times are whole seconds. Without moving the clock both orders could get the same one,
    // and the strict comparison below would fail.
    server.clock.advance(5000);
    await okJson(await buyer.send('POST', '/order', { goods_id: dear.id, ...reach }));
    assert.equal(await pointsOf(buyer), 1000 - cheap.price_point - dear.price_point);

    const stored = await server.db.selectFrom('orders').selectAll().where('id', '=', first.order_id).executeTakeFirstOrThrow();
    // Compares the form members one by one with what was sent, so a value stored in the wrong
    // column shows up.
    assert.deepEqual(
      {
        qq: stored.qq,
        wechat: stored.wechat,
        name: stored.name,
        month: stored.month,
        postcode: stored.postcode,
        address: stored.address,
        fullname: stored.fullname,
      },
      form,
    );

    const list = await okJson<ListAnswer<Order>>(await buyer.get('/order', { page: 1, limit: 10 }));
    assert.equal(list.amount, 2);
    // The later order comes first, although it was the dearer one and the goods were picked by
    // price.
    assert.deepEqual(
      list.result.map((o) => o.goods_id),
      [dear.id, cheap.id],
    );
    assert.equal(itemAt(list.result).title, dear.title);
    assert.ok(itemAt(list.result).order_time_timestamp > itemAt(list.result, 1).order_time_timestamp);
    assert.ok(itemAt(list.result).thumbnail_url.startsWith(`${server.origin}/media/`));

    assert.deepEqual(await okJson(await other.get('/order', { page: 1, limit: 10 })), { result: [], amount: 0 });
  });

  test('without enough points: refused with 470 and the balance and orders stay as they were', async () => {
    const poor = await userWithPoints(server, 50);
    // The price must be above the 50 points held, or the order would go through.
    const goods = (await allGoods('class')).find((g) => g.price_point > 50);
    assert.ok(goods);
    const res = await poor.send('POST', '/order', { goods_id: goods.id, ...reach });
    assert.equal(res.status, 470);
    assert.deepEqual(await res.json(), { code: Code.pointsShortForGoods });
    assert.equal(await pointsOf(poor), 50);
    assert.equal(await orderCount(poor.userId), 0);
  });

  // The balance equals the price, so it covers one order. If both requests checked the balance
  // before either spent it, two orders would be stored or the balance would fall below 0.
  test('two orders racing for the last points: exactly one goes through', async () => {
    const goods = itemAt(await allGoods('fenjing'));
    const racer = await userWithPoints(server, goods.price_point);
    const answers = await Promise.all([1, 2].map(() => racer.send('POST', '/order', { goods_id: goods.id, ...reach })));
    // Which request wins is open, so the statuses are sorted before comparing.
    assert.deepEqual(answers.map((r) => r.status).sort(), [200, 470]);
    assert.equal(await pointsOf(racer), 0);
    assert.equal(await orderCount(racer.userId), 1);
  });

  const longest = Object.entries(ORDER_FIELD_MAX);
  // One test is made for each limited member, so a member added to ORDER_FIELD_MAX is covered
  // without a change here.
  for (const [name, max] of longest) {
    test(`"${name}" longer than ${max} characters is refused and nothing is spent`, async () => {
      const buyer = await userWithPoints(server, 1000);
      const goods = itemAt(await allGoods('coupon'));
      // The computed name comes after the spread of reach, so for "qq" the long value replaces
      // '12345'. The character takes one UTF-16 unit but three bytes in UTF-8: 32 of them are 96
      // bytes, and a limit counted in bytes would refuse the accepted case below.
      const res = await buyer.send('POST', '/order', { goods_id: goods.id, ...reach, [name]: '字'.repeat(max + 1) });
      assert.equal(res.status, 400);
      assert.equal(await pointsOf(buyer), 1000);
      assert.equal(await orderCount(buyer.userId), 0);
      // At the bound it is accepted.
      assert.equal((await buyer.send('POST', '/order', { goods_id: goods.id, ...reach, [name]: '字'.repeat(max) })).status, 200);
    });
  }

  test('an order without any way to reach the student is refused before anything is spent', async () => {
    const buyer = await userWithPoints(server, 1000);
    const goods = itemAt(await allGoods('coupon'));
    // The space and the tab count as empty. The other members are filled in to show that a name or
    // postcode does not replace a contact.
    const blank = { name: '小林', fullname: '林小雨', month: '3', postcode: '100000', qq: ' ', wechat: '', address: '\t' };
    const res = await buyer.send('POST', '/order', { goods_id: goods.id, ...blank });
    assert.deepEqual([res.status, await res.json()], [470, { code: Code.orderWithoutContact }]);
    assert.equal(await pointsOf(buyer), 1000);
    assert.equal(await orderCount(buyer.userId), 0);
    // Each contact member is enough alone. The same buyer pays for all three orders, so the coupon
    // may cost at most a third of the 1000 points.
    for (const name of CONTACT_FIELDS) {
      assert.equal((await buyer.send('POST', '/order', { goods_id: goods.id, [name]: 'x' })).status, 200, name);
    }
  });

  test('bad or unknown goods ids and unsigned calls are refused', async () => {
    const buyer = await userWithPoints(server, 1000);
    assert.equal((await buyer.send('POST', '/order', {})).status, 400);
    assert.equal((await buyer.send('POST', '/order', { goods_id: 'abc' })).status, 400);
    // A well-formed id passes the form check and fails only at the lookup of the goods, hence 470
    // and not 400. The contact is needed, since its absence would be refused earlier with another
    // code.
    const unknown = await buyer.send('POST', '/order', { goods_id: 999999, ...reach });
    assert.equal(unknown.status, 470);
    assert.deepEqual(await unknown.json(), { code: 1404 });
    assert.equal(await pointsOf(buyer), 1000);

    // The caller is identified before the form is read, so the order without a contact still
    // answers 1401.
    for (const res of [await server.send('POST', '/order', { goods_id: 1 }), await server.get('/order')]) {
      assert.equal(res.status, 470);
      assert.deepEqual(await res.json(), { code: 1401 });
    }
  });
});
