/*
 * Tests the mall's models without any screen: the kind table, the paged goods list, the reading of
 * one goods item and the exchange order. Requests go through the real `DioGuy` client to a local
 * test server whose answer each test sets through `kit.answer`. A `PointModel` requests its first
 * page in its constructor, so the answer has to be in place before the model is made. Models are
 * collected in `disposeLater` and disposed after each test, and the session is signed in afresh
 * before each one.
 */
import { DioGuy } from '../../../house/dioguy';
import { EventBus } from '../../../house/even_bus';
import type { AppModelClass } from '../../../app_model';
import { json } from '../../../../test/http_server';
import { IndexOnScrollBottomEvent } from '../../components/scroll_bottom_event';
import { orderQuestion, PointExchange, PointIconModel, PointModel, readGoods } from './point_model';
import { notified } from '../../../../test/notified';
import { queryPairs, settled, signedInAfresh, startKit, type Kit, type TestServer } from '../../../../test/record_kit';
import { nth } from '../../../../test/nth';

jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));
const { showToast } = jest.requireMock<{ showToast: jest.Mock<void, [string]> }>('../../components/toast');

let server: TestServer;
let kit: Kit;
let session: AppModelClass;
/**
 * Models made by the helpers below, released after each test so that no bus listener outlives it.
 */
let disposeLater: { dispose(): void }[] = [];

beforeAll(async () => {
  ({ server, kit, session } = await startKit());
});
afterAll(() => server.close());
// The promise is returned, so Jest waits for the sign-in before the test runs. Tests index
// `server.received` from 0 and rely on finding only their own requests there.
beforeEach(() => signedInAfresh(server, session));
afterEach(() => {
  for (const m of disposeLater) m.dispose();
  disposeLater = [];
});

/**
 * Has a whole-number price because `readGoods` drops items without one, which would change both
 * the list and the amount.
 */
const goods = (id: number) => ({
  id,
  thumbnail_url: `http://img/${id}.jpg`,
  title: `g${id}`,
  sub_title: '',
  limit_info: '',
  price_point: 100,
});

/**
 * Each model gets its own bus unless one is passed, so a bottom event fired in a test reaches only
 * the model under test. The first request leaves as soon as this is called.
 */
function makeKind(index: number, cate: string, bus = new EventBus()) {
  const model = new PointModel(index, cate, DioGuy, bus);
  disposeLater.push(model);
  return { model, bus };
}

describe('PointIconModel', () => {
  it('holds the three kinds in order and starts on the first', () => {
    const m = new PointIconModel();
    expect(m.kinds).toEqual([
      { id: 0, name: '大课兑换', cate: 'class' },
      { id: 1, name: '分镜尺兑换', cate: 'fenjing' },
      { id: 2, name: '优惠券兑换', cate: 'coupon' },
    ]);
    expect(m.currentIndex).toBe(0);
  });
});

describe('PointModel.getGoods', () => {
  it('asks signed for cate, page and limit in that order, appends the page and moves on', async () => {
    kit.answer = (_req, res) => json(res, 200, { result: [goods(1), goods(2)], amount: 12 });
    const { model } = makeKind(1, 'fenjing');
    await notified(model);
    expect(nth(server.received, 0).path).toBe('/goods');
    // Compared as a list of pairs, so the order counts: the list's own parameters first, then the
    // version and signature fields.
    expect(queryPairs(nth(server.received, 0))).toEqual([
      ['cate', 'fenjing'],
      ['page', '1'],
      ['limit', '10'],
      ['__version__', '1.0.0'],
      ['__id__', '7'],
      ['__key__', 'k7'],
    ]);
    expect(model.goods.map((g) => g.id)).toEqual([1, 2]);
    // The amount is the server's total, not the number loaded. No item was dropped here, so 12 -
    // (2 - 2) stays 12.
    expect(model.amount).toBe(12);
    expect(model.page).toBe(2);
    expect(model.loading).toBe(false);
  });

  it('is not strict: a signed-out user still gets the goods, unsigned', async () => {
    await session.clearLoginInfo();
    const openLogin = jest.fn();
    // The spy goes into the shared client, so a login screen opened by the goods request would be
    // noticed.
    DioGuy.configure({ openLogin });
    kit.answer = (_req, res) => json(res, 200, { result: [goods(1)], amount: 1 });
    const { model } = makeKind(0, 'class');
    await notified(model);
    expect(model.goods).toHaveLength(1);
    // `requestPage` passes false as the last argument of `getWithSign`; signed out, the request
    // then goes out without id and key.
    expect(nth(server.received, 0).query).not.toMatch(/__id__|__key__/);
    expect(openLogin).not.toHaveBeenCalled();
  });

  it('loads the next page only for a bottom event of its own index, one request at a time', async () => {
    kit.answer = (req, res) => {
      // The item's id tells its page: page 1 gives 10 and page 2 gives 20. With one item a page
      // and an amount of 30, the list is never complete here, so completeness cannot be what holds
      // a request back.
      const page = Number(new URLSearchParams(req.query).get('page'));
      // Slow enough for the second event to find the first request still on its way.
      setTimeout(() => json(res, 200, { result: [goods(page * 10)], amount: 30 }), 80);
    };
    const { model, bus } = makeKind(2, 'coupon');
    await notified(model);
    // Index 0 is another tab's list; this model has index 2 and must not react.
    bus.fire(new IndexOnScrollBottomEvent(0));
    await settled(server, 1);
    expect(server.received).toHaveLength(1);

    bus.fire(new IndexOnScrollBottomEvent(2));
    // Fired while the request for page 2 is still under way, so it is dropped, not queued: no page
    // 3 is requested afterwards.
    bus.fire(new IndexOnScrollBottomEvent(2));
    await notified(model);
    await settled(server, 2);
    expect(server.received).toHaveLength(2);
    expect(model.goods.map((g) => g.id)).toEqual([10, 20]);
    expect(model.page).toBe(3);
  });

  it('a failed page changes nothing and the next bottom event asks for the same page', async () => {
    kit.answer = (_req, res) => json(res, 500, {});
    const { model, bus } = makeKind(0, 'class');
    await settled(server, 1);
    // Everything is as before the request: page 1 is still the next one, the amount is still
    // unknown (-1), and `loading` is released so that a retry can start.
    expect([model.page, model.amount, model.goods.length, model.loading]).toEqual([1, -1, 0, false]);
    kit.answer = (_req, res) => json(res, 200, { result: [goods(5)], amount: 1 });
    bus.fire(new IndexOnScrollBottomEvent(0));
    await notified(model);
    // The second request repeats page 1, so a failure skips no goods.
    expect(new URLSearchParams(nth(server.received, 1).query).get('page')).toBe('1');
    expect(model.goods.map((g) => g.id)).toEqual([5]);
  });

  it('stops listening once disposed', async () => {
    kit.answer = (_req, res) => json(res, 200, { result: [], amount: 0 });
    const { model, bus } = makeKind(0, 'class');
    await notified(model);
    // `afterEach` disposes this model once more, so disposing twice has to be harmless.
    model.dispose();
    bus.fire(new IndexOnScrollBottomEvent(0));
    await settled(server, 1);
    expect(server.received).toHaveLength(1);
  });
});

describe('readGoods', () => {
  // The first column only names the case. A price must be a whole number of at least 0: 99.5, -5
  // and 'abc' give undefined, 0 is kept, and '300' is read as 300. A missing or null id or text
  // does not drop the item; it falls back to 0 or ''.
  it.each([
    ['no price: not offered', {}, undefined],
    ['a price that is no number: not offered', { id: 1, title: '色彩大课', price_point: 'abc' }, undefined],
    ['a price with a fraction: not offered', { id: 1, price_point: 99.5 }, undefined],
    ['a negative price: not offered', { id: 1, price_point: -5 }, undefined],
    [
      'nulls fall back',
      { id: null, sub_title: null, limit_info: null, price_point: 0 },
      { id: 0, thumbnail_url: '', title: '', sub_title: '', limit_info: '', price_point: 0 },
    ],
    [
      'an id and a price as text are read',
      { id: '12', price_point: '300' },
      { id: 12, thumbnail_url: '', title: '', sub_title: '', limit_info: '', price_point: 300 },
    ],
  ])('%s', (_rule, raw, expected) => {
    expect(readGoods(raw)).toEqual(expected);
  });
});

describe('PointExchange', () => {
  // Tests using this form call `submit`, which orders directly without the question.
  function form(): PointExchange {
    const m = new PointExchange(DioGuy);
    disposeLater.push(m);
    return m;
  }

  it('sends the seven fields in order, then the goods id and the signature', async () => {
    kit.answer = (_req, res) => json(res, 200, { order_id: 1, point: 20 });
    const m = form();
    m.name.text = '小林';
    m.qq.text = '12345';
    m.address.text = '北京';
    expect(await m.submit(42)).toBe(true);
    const req = nth(server.received, 0);
    expect([req.method, req.path]).toEqual(['POST', '/order']);
    // The pairs follow the order in which `exchange` lists them, which is not the order of the
    // fields on screen. In this POST the version and signature fields come first, whereas in the
    // goods query they come last.
    expect(req.fields.map((f) => [f.name, f.value])).toEqual([
      ['__version__', '1.0.0'],
      ['__id__', '7'],
      ['__key__', 'k7'],
      ['qq', '12345'],
      ['wechat', ''],
      ['name', '小林'],
      ['month', ''],
      ['postcode', ''],
      ['address', '北京'],
      ['fullname', ''],
      ['goods_id', '42'],
    ]);
    // `_send` stores the id before the request, and `exchange` reads it from there.
    expect(m.goodId).toBe(42);
  });

  it.each([
    ['a refusal for lack of points', 470, { code: 3021 }],
    ['a server error', 500, {}],
  ])('%s answers false and keeps what was typed', async (_rule, status, body) => {
    kit.answer = (_req, res) => json(res, status, body);
    const m = form();
    m.wechat.text = 'wx';
    expect(await m.submit(1)).toBe(false);
    expect(m.wechat.text).toBe('wx');
    // The form is released after a failure too, otherwise the order could not be tried again.
    expect(m.submitting).toBe(false);
  });

  it('takes no second order while one is on its way', async () => {
    kit.answer = (_req, res) => setTimeout(() => json(res, 200, {}), 100);
    const m = form();
    // Deliberately not awaited, so the next call meets an order still on its way.
    const first = m.submit(1);
    expect(m.submitting).toBe(true);
    // Undefined means that nothing was sent, as opposed to false, which means that the order was
    // sent or tried and not taken.
    expect(await m.submit(1)).toBeUndefined();
    expect(await first).toBe(true);
    await settled(server, 1);
    expect(server.received).toHaveLength(1);
    // Once answered, the form takes the next one.
    expect(await m.submit(1)).toBe(true);
    expect(server.received).toHaveLength(2);
  });

  describe('confirmAndSubmit', () => {
    const item = { id: 5, title: '色彩大课', price_point: 300 };
    // Builds a form whose question is answered from `answers` in turn, and counts as declined once
    // they run out. Each question is recorded as title, content and button texts joined by '|'.
    // The stubbed profile counts reloads without asking the server, so `server.received` holds
    // orders only.
    function confirming(answers: boolean[]) {
      const asked: string[] = [];
      const reloads = jest.fn(async () => {});
      const m = new PointExchange(
        DioGuy,
        (o) => {
          asked.push(`${o.title}|${o.content as string}|${o.actions.map((a) => a.text).join(',')}`);
          return Promise.resolve(answers.shift() ?? false);
        },
        { reload: reloads },
      );
      disposeLater.push(m);
      return { m, asked, reloads };
    }

    // The refusal case of `submit` above toasts as well, and the checks below compare the full
    // list of calls.
    beforeEach(() => showToast.mockClear());

    it('asks with the title and price first; "取消" spends nothing', async () => {
      const { m, asked, reloads } = confirming([false]);
      expect(await m.confirmAndSubmit(item)).toBeUndefined();
      expect(asked).toEqual([`提示信息|${orderQuestion(item)}|取消,确定`]);
      expect(orderQuestion(item)).toBe('确定花费300积分兑换“色彩大课”吗？');
      expect(server.received).toHaveLength(0);
      // Declining reloads no balance and leaves the form free for another try.
      expect([reloads.mock.calls.length, m.submitting]).toEqual([0, false]);
    });

    // Columns after the status and body: the expected answer, the number of profile reloads and
    // the toasts. Both 470 cases toast their reason, while the 500 toasts nothing because its
    // message is left in `failure` for the form to show.
    it.each([
      ['taken', 200, { order_id: 1, point: 220 }, true, 1, []],
      ['refused for the balance', 470, { code: 3021 }, false, 0, ['积分不足，无法兑换']],
      ['refused without a contact', 470, { code: 3022 }, false, 0, ['请至少填写QQ、微信或地址中的一项']],
      ['failing on the server', 500, {}, false, 0, []],
    ])('"确定", the order %s: answers %s', async (_t, status, body, ok, reloadCount, toasts) => {
      kit.answer = (_req, res) => json(res, status, body);
      const { m, reloads } = confirming([true]);
      m.qq.text = '12345';
      expect(await m.confirmAndSubmit(item)).toBe(ok);
      // Maps every received request, so this also proves that exactly one order was sent, for item
      // 5.
      expect(server.received.map((r) => r.fields.find((f) => f.name === 'goods_id')?.value)).toEqual(['5']);
      // Only a taken order changed the balance the mine tab shows.
      expect(reloads).toHaveBeenCalledTimes(reloadCount);
      expect(showToast.mock.calls.map((c) => c[0])).toEqual(toasts);
    });

    it('stays busy from the question to the answer: a second tap asks nothing', async () => {
      kit.answer = (_req, res) => setTimeout(() => json(res, 200, {}), 80);
      // A second answer stands ready, so a second question would go through and show up in the
      // counts below.
      const { m, asked } = confirming([true, true]);
      const first = m.confirmAndSubmit(item);
      // Already true while the question is being asked, before any request: the question and the
      // order run inside one `sending.run`.
      expect(m.submitting).toBe(true);
      expect(await m.confirmAndSubmit(item)).toBeUndefined();
      expect(await first).toBe(true);
      expect([asked.length, server.received.length, m.submitting]).toEqual([1, 1, false]);
    });
  });

  it('signed out: opens the login screen, sends nothing and answers false', async () => {
    await session.clearLoginInfo();
    const openLogin = jest.fn();
    DioGuy.configure({ openLogin });
    const m = form();
    // Unlike the goods list, an order needs a signed-in user. The answer is false, not undefined,
    // because the form was free and the attempt itself failed.
    expect(await m.submit(1)).toBe(false);
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(server.received).toHaveLength(0);
  });
});
