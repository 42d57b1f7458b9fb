/*
 * Runs ContentsModel against a local HTTP server and checks its queries, paging, first page from
 * the web page, and recovery after failures. The model asks for page 1 in its constructor, so a
 * test sets the answer before it calls make. Scroll and retry events go through a bus created anew
 * for each test, and the requests the server recorded are the main evidence. Models are collected
 * as they are made and disposed after each test.
 */
import { AppModelClass } from '../../../../app_model';
import { DioGuy } from '../../../../house/dioguy';
import { EventBus, IOSFirstLoad } from '../../../../house/even_bus';
import { json, startServer, type Handler, type TestServer } from '../../../../../test/http_server';
import { IndexOnScrollBottomEvent } from '../../../components/scroll_bottom_event';
import { ContentsModel, infoQuery, type ContentsArgs } from './contents_model';
import { pointClientAt } from '../../../../../test/api_session';
import { memoryStore } from '../../../../../test/memory_store';
import { clientIdle, settled, until } from '../../../../../test/wait';
import { nth } from '../../../../../test/nth';

// Jest hoists these mock calls above the imports; a factory may then refer to outer variables only
// when their names begin with "mock".
jest.mock('../../../components/toast', () => ({ showToast: jest.fn() }));
// The answers a web page is served with, as the page would hold them.
const mockPageAnswers = new Map<string, unknown>();
jest.mock('../../../../house/page_answers', () => ({
  // The map is touched only when this function is called, after its declaration has run. Reading
  // an entry removes it, so each answer can be taken once.
  takePageAnswer: (key: string) => {
    const body = mockPageAnswers.get(key);
    mockPageAnswers.delete(key);
    return body;
  },
}));

let server: TestServer;
let answer: Handler;
let bus: EventBus;
const models: ContentsModel[] = [];

beforeAll(async () => {
  // The wrapper looks up the current answer on each request, which lets a test swap it while the
  // server runs.
  server = await startServer((req, res) => answer(req, res));
  DioGuy.configure({ session: new AppModelClass(memoryStore(), () => '1.0.0') });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, as the server keeps adding to this same array.
  server.received.length = 0;
  bus = new EventBus();
  // Repeated for each test because one of them points the client at another address.
  pointClientAt(server.url);
});
afterEach(() => {
  // Taking the models out with splice leaves the list empty for the next test. A model the test
  // has disposed itself is disposed again here.
  for (const m of models.splice(0)) m.dispose();
});

/**
 * Index 1 is what the scroll events below must carry to reach the model.
 */
const base: ContentsArgs = { index: 1, cate: 'information', schoolId: null, province: null, examCate: null, level: null, langIds: [] };

function make(args: Partial<ContentsArgs> = {}): ContentsModel {
  const m = new ContentsModel({ ...base, ...args }, DioGuy, bus);
  models.push(m);
  return m;
}

/** A server holding `total` articles. */
function articles(total: number): Handler {
  return (req, res) => {
    const q = new URLSearchParams(req.query);
    const page = Number(q.get('page'));
    const limit = Number(q.get('limit'));
    const from = (page - 1) * limit;
    // For 23 articles and limit 10, page 3 starts from 20 and yields ids 21 to 23; page 4 starts
    // from 30, where 23 - 30 is negative and becomes an empty page.
    const result = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => ({
      id: from + i + 1,
      title: `文章${from + i + 1}`,
      thumbnail_url: '',
      cate: 'information',
      publish_time_timestamp: 1700000000,
    }));
    json(res, 200, { result, amount: total });
  };
}

describe('infoQuery', () => {
  it.each<[string, Partial<ContentsArgs>, string]>([
    ['only the category and paging without filters', {}, 'cate=information&page=2&limit=10'],
    ['the school for the school information', { schoolId: 4 }, 'cate=information&page=2&limit=10&school_id=4'],
    ['no school for another category', { cate: 'live', schoolId: 4 }, 'cate=live&page=2&limit=10'],
    [
      'every filter in the server order, languages in choice order',
      { schoolId: 4, province: '北京', examCate: '动画创作', level: '985', langIds: [3, 1] },
      'cate=information&page=2&limit=10&school_id=4&province=北京&exam_cate=动画创作&level=985&lang_ids=3,1',
    ],
  ])('%s', (_title, args, query) => {
    const q = infoQuery({ ...base, ...args }, 2, 10);
    // Entries come in insertion order, so comparing the joined string checks the order of the
    // parameters as well as their values.
    expect(
      Object.entries(q)
        .map(([k, v]) => `${k}=${v as string | number}`)
        .join('&'),
    ).toBe(query);
  });

  it('is what the model sends, unsigned while logged out', async () => {
    answer = articles(0);
    make({ langIds: [3, 1] });
    await until(() => server.received.length === 1);
    expect(nth(server.received, 0).path).toBe('/school-infos');
    // Decoded first, since the comma between the language ids may travel percent-encoded.
    const sent = decodeURIComponent(nth(server.received, 0).query);
    expect(sent).toMatch(/^cate=information&page=1&limit=10&lang_ids=3,1&__version__/);
    expect(sent).not.toMatch(/__id__|__key__/);
  });
});

describe('the first page as the web page brought it', () => {
  it('draws at once without a request; the next page and a refresh ask the server', async () => {
    answer = articles(23);
    const row = { id: 1, title: '随页面而来', thumbnail_url: '', cate: 'live', publish_time_timestamp: 1700000000 };
    // The key must match the path and the query infoQuery builds, in the same order.
    mockPageAnswers.set('/school-infos?cate=live&page=1&limit=10', { result: [row], amount: 23 });
    const m = make({ cate: 'live' });
    // Nothing is awaited before this, which proves the rows are in place when the constructor
    // returns.
    expect(m.result.map((r) => r.title)).toEqual(['随页面而来']);
    expect(m.amount).toBe(23);
    await clientIdle();
    expect(server.received).toHaveLength(0);

    bus.fire(new IndexOnScrollBottomEvent(1));
    // The page property is the next one to ask for: 2 after the brought page, 3 once page 2 has
    // arrived.
    await until(() => m.page === 3);
    await m.getInfors({ refresh: true });
    // Page 1 appears only through the refresh, whose rows then replace the brought one.
    expect(server.received.map((r) => new URLSearchParams(r.query).get('page'))).toEqual(['2', '1']);
    expect(m.result.map((r) => r.title)).toEqual(Array.from({ length: 10 }, (_, i) => `文章${i + 1}`));

    // Taken once: a second list of the same category asks.
    make({ cate: 'live' });
    // Two requests came from the first model; the third is the second model's own page 1.
    await settled(server, 3);
    expect(mockPageAnswers.size).toBe(0);
  });

  it('a malformed answer is an empty list, not a crash; other filters are asked for', async () => {
    answer = articles(3);
    mockPageAnswers.set('/school-infos?cate=live&page=1&limit=10', 'not a list');
    const m = make({ cate: 'live' });
    expect(m.result).toEqual([]);
    const filtered = make({ cate: 'live', province: '北京' });
    await until(() => filtered.amount === 3);
    // One entry in the list shows that the model with the malformed answer sent no request of its
    // own.
    expect(server.received.map((r) => new URLSearchParams(r.query).get('province'))).toEqual(['北京']);
  });
});

describe('getInfors', () => {
  it('pages on scroll events of its own index and keeps asking after the last page', async () => {
    answer = articles(23);
    const m = make();
    await until(() => m.amount === 23);
    // Another tab's index, so this model must not react.
    bus.fire(new IndexOnScrollBottomEvent(0));
    bus.fire(new IndexOnScrollBottomEvent(1));
    bus.fire(new IndexOnScrollBottomEvent(1)); // dropped: one request at a time
    await until(() => m.page === 3);
    bus.fire(new IndexOnScrollBottomEvent(1));
    await until(() => m.page === 4);
    expect(m.result.map((r) => r.id)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
    bus.fire(new IndexOnScrollBottomEvent(1));
    // Page 4 lies past the end and comes back empty, yet the counter still moves on to 5 and the
    // 23 rows stay.
    await until(() => m.page === 5);
    expect(server.received.map((r) => new URLSearchParams(r.query).get('page'))).toEqual(['1', '2', '3', '4']);
    expect(m.result).toHaveLength(23);
  });

  it('an empty list reports amount 0 and no error', async () => {
    answer = articles(0);
    const m = make();
    await until(() => m.amount === 0);
    expect([m.result.length, m.loadError, m.loading]).toEqual([0, false, false]);
  });

  it('a server error is a failure to retry; the retry asks for the same page', async () => {
    answer = (_q, res) => json(res, 500, {});
    const m = make();
    // Waits for loading to end too, because the request is recorded before the model has handled
    // the failure.
    await until(() => server.received.length === 1 && !m.loading);
    // The page stays at 1 for the retry, and amount -1 means no count is known yet, unlike the 0
    // of an empty list.
    expect([m.page, m.amount, m.loadError]).toEqual([1, -1, true]);
    answer = articles(5);
    bus.fire(new IOSFirstLoad());
    await until(() => m.amount === 5);
    expect(new URLSearchParams(nth(server.received, 1).query).get('page')).toBe('1');
  });

  it('without an answer sets loadError, ignores scroll events, and retries the same page on IOSFirstLoad', async () => {
    pointClientAt('http://127.0.0.1:9');
    const m = make();
    await until(() => m.loadError);
    // The server is reachable again before the scroll event, so a request sent in spite of the
    // error would be recorded.
    pointClientAt(server.url);
    answer = articles(12);
    bus.fire(new IndexOnScrollBottomEvent(1));
    await clientIdle();
    expect(server.received).toHaveLength(0);
    bus.fire(new IOSFirstLoad());
    await until(() => m.amount === 12);
    expect(m.loadError).toBe(false);
    expect(new URLSearchParams(nth(server.received, 0).query).get('page')).toBe('1');
  });

  it('stops listening when disposed', async () => {
    answer = articles(30);
    const m = make();
    await until(() => m.amount === 30);
    m.dispose();
    bus.fire(new IndexOnScrollBottomEvent(1));
    bus.fire(new IOSFirstLoad());
    // Only 10 of the 30 articles are loaded, so a model still listening would have asked for page
    // 2.
    await settled(server, 1);
    expect(server.received).toHaveLength(1);
  });
});
