import { DioGuy } from '../../../house/dioguy';
import { EventBus, eventBus } from '../../../house/even_bus';
import type { AppModelClass } from '../../../app_model';
import { json } from '../../../../test/http_server';
import { OnScrollBottomEvent } from '../../components/scroll_bottom_event';
import { ExchangeModel } from '../exchange/exchange_model';
import { MylessonModel } from '../mylesson/mylesson_model';
import { listFooterKind } from '../../components/record_lists/record_list_footer';
import { notified } from '../../../../test/notified';
import { until } from '../../../../test/wait';
import { queryPairs, settled, signIn, signedInAfresh, startKit, type Kit, type TestServer } from '../../../../test/record_kit';
import { HistoryModel, readHistoryEntry } from './history_model';
import { nth } from '../../../../test/nth';

let server: TestServer;
let kit: Kit;
let session: AppModelClass;
let disposeLater: { dispose(): void }[] = [];

beforeAll(async () => {
  ({ server, kit, session } = await startKit());
});
afterAll(() => server.close());
beforeEach(() => signedInAfresh(server, session));
afterEach(() => {
  for (const m of disposeLater) m.dispose();
  disposeLater = [];
});

type PagedModel = ExchangeModel | HistoryModel;

// The two scroll-paged record lists behave alike; each row names its endpoint and its list.
const PAGED = [
  {
    name: 'ExchangeModel',
    path: '/order',
    make: (bus: EventBus): PagedModel => new ExchangeModel(DioGuy, bus, session),
    items: (m: PagedModel) => (m as ExchangeModel).orders,
  },
  {
    name: 'HistoryModel',
    path: '/mine/histories',
    make: (bus: EventBus): PagedModel => new HistoryModel(DioGuy, bus, session),
    items: (m: PagedModel) => (m as HistoryModel).histories,
  },
];

describe.each(PAGED)('$name', ({ path, make, items }) => {
  function create(bus = new EventBus()) {
    const model = make(bus);
    disposeLater.push(model);
    return { model, bus };
  }

  it('asks signed for page and limit, and each bottom event asks for the next page', async () => {
    kit.answer = (req, res) => {
      const page = Number(new URLSearchParams(req.query).get('page'));
      json(res, 200, { result: page === 1 ? [{ title: 'a' }, { title: 'b' }] : [{ title: 'c' }], amount: 3 });
    };
    const { model, bus } = create();
    await notified(model);
    expect(nth(server.received, 0).path).toBe(path);
    expect(queryPairs(nth(server.received, 0))).toEqual([
      ['page', '1'],
      ['limit', '10'],
      ['__version__', '1.0.0'],
      ['__id__', '7'],
      ['__key__', 'k7'],
    ]);
    bus.fire(new OnScrollBottomEvent());
    await notified(model);
    expect(items(model).map((i) => (i as { title: string }).title)).toEqual(['a', 'b', 'c']);
    expect([model.page, model.amount]).toEqual([3, 3]);
    // No completeness test: a further bottom event still asks for page 3.
    bus.fire(new OnScrollBottomEvent());
    await settled(server, 3);
    expect(new URLSearchParams(nth(server.received, 2).query).get('page')).toBe('3');
  });

  it('one request at a time; a failure changes nothing and the same page is asked again', async () => {
    // The first answer waits until the bottom event has come while it is on its way.
    const held: import('http').ServerResponse[] = [];
    kit.answer = (_req, res) => held.push(res);
    const { model, bus } = create();
    await until(() => held.length === 1, 'the first request');
    bus.fire(new OnScrollBottomEvent());
    json(nth(held, 0), 502, {});
    await settled(server, 1);
    expect(server.received).toHaveLength(1);
    expect([model.page, model.amount, items(model).length, model.loading]).toEqual([1, -1, 0, false]);
    kit.answer = (_req, res) => json(res, 200, { result: [], amount: 0 });
    bus.fire(new OnScrollBottomEvent());
    await notified(model);
    expect(server.received).toHaveLength(2);
    expect(new URLSearchParams(nth(server.received, 1).query).get('page')).toBe('1');
    expect(model.amount).toBe(0);
  });

  it('signed out: opens the login screen instead of asking, stays loading, and loads once logged in', async () => {
    await session.clearLoginInfo();
    const openLogin = jest.fn();
    DioGuy.configure({ openLogin });
    const { model } = create();
    await settled(server, 0);
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(server.received).toHaveLength(0);
    expect(listFooterKind(items(model).length, model.amount)).toBe('loading');

    kit.answer = (_req, res) => json(res, 200, { result: [{ title: 'a' }], amount: 1 });
    await signIn(session);
    await notified(model);
    expect(server.received).toHaveLength(1);
    expect(items(model)).toHaveLength(1);
  });
});

describe('MylessonModel', () => {
  it('asks once with group_id 3 and does not page', async () => {
    kit.answer = (_req, res) => json(res, 200, { result: [{ group_id: 4, group_name: '速写', reading_time_timestamp: 100 }], amount: 5 });
    const model = new MylessonModel(DioGuy, session);
    disposeLater.push(model);
    await notified(model);
    expect(nth(server.received, 0).path).toBe('/question/histories');
    expect(queryPairs(nth(server.received, 0))).toEqual([
      ['group_id', '3'],
      ['__version__', '1.0.0'],
      ['__id__', '7'],
      ['__key__', 'k7'],
    ]);
    expect(model.lessons).toEqual([{ group_id: 4, group_name: '速写', reading_time_timestamp: 100 }]);
    // More reported than sent: the footer keeps loading, and a bottom event loads nothing.
    expect(listFooterKind(model.lessons.length, model.amount)).toBe('loading');
    eventBus.fire(new OnScrollBottomEvent());
    await settled(server, 1);
    expect(server.received).toHaveLength(1);
  });
});

describe('readHistoryEntry', () => {
  it.each([
    [
      'a decimal reading time is cut to its integer part',
      { cate: 'video', id: 3, reading_time: 1700000000.93 },
      { reading_time: 1700000000 },
    ],
    ['a reading time as text is read', { reading_time: '1700000000.5' }, { reading_time: 1700000000 }],
    ['an id as text is read', { id: '42' }, { id: 42 }],
    [
      'nulls fall back',
      { cate: null, title: null, thumbnail_url: null, reading_time: null },
      { cate: '', title: '', thumbnail_url: '', reading_time: null },
    ],
  ])('%s', (_rule, raw, expected) => {
    expect(readHistoryEntry(raw)).toMatchObject(expected);
  });

  it('a malformed answer gives an empty page, not a crash', async () => {
    kit.answer = (_req, res) => json(res, 200, { result: 'oops', amount: null });
    const model = new HistoryModel(DioGuy, new EventBus(), session);
    disposeLater.push(model);
    await notified(model);
    expect(model.histories).toEqual([]);
    expect(model.amount).toBe(-1);
  });
});

describe('listFooterKind', () => {
  it.each([
    ['none reported: the empty text', 0, 0, 'empty'],
    ['nothing known yet: loading', 0, -1, 'loading'],
    ['fewer than reported: loading', 9, 10, 'loading'],
    ['all reported are loaded: end line', 10, 10, 'end'],
    ['more than reported arrived: end line', 11, 10, 'end'],
  ])('%s', (_rule, loaded, amount, kind) => {
    expect(listFooterKind(loaded, amount)).toBe(kind);
  });
});
