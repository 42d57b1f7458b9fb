/*
 * Runs ContentsModel through the real client against a local HTTP server and checks the pages
 * asked for and the list that results. Each test sets `reply`, builds a model, whose constructor
 * requests page 1, and then fires events on a bus of its own. The server's record of received
 * requests shows what was loaded, in order. `hold` and `pending` let a test choose when an answer
 * leaves, which the overlap cases depend on.
 */
import { DioGuy } from '../../../../house/dioguy';
import { EventBus, IOSFirstLoad } from '../../../../house/even_bus';
import { json, startServer, type Received, type TestServer } from '../../../../../test/http_server';
import { IndexOnScrollBottomEvent as OtherTabsBottomEvent } from '../../../components/scroll_bottom_event';
import { IndexOnScrollBottomEvent } from '../community_events';
import { ContentsModel } from './contents_model';
import { storedSession, pointClientAt } from '../../../../../test/api_session';
import { clientIdle, until } from '../../../../../test/wait';
import { nth } from '../../../../../test/nth';

jest.mock('../../../components/toast', () => ({ showToast: jest.fn() }));

type Reply = (req: Received, res: import('http').ServerResponse) => void;

const post = (id: number) => ({
  id,
  title: `帖子${id}`,
  thumbnail_url: '',
  cate: 'chat',
  author_username: 'a',
  school_name: 's',
  publish_time_timestamp: 1,
});

/** Answers page p of a board of `total` posts. */
function board(total: number): Reply {
  return (req, res) => {
    const q = new URLSearchParams(req.query);
    const page = Number(q.get('page'));
    const limit = Number(q.get('limit'));
    // With 25 posts and a limit of 10, page 2 is slice(10, 20), ids 11 to 20, and page 3 holds the
    // last five. A page past the end is an empty list.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * limit, page * limit);
    // `amount` counts the whole board, not this page.
    json(res, 200, { result: ids.map(post), amount: total });
  };
}

let reply: Reply = board(0);
let server: TestServer;
let bus: EventBus;
let model: ContentsModel | undefined;
const pending: (() => void)[] = [];

/** Holds answers back until release() so tests can act while a request is in flight. */
let hold = false;
function release() {
  // splice(0) empties the queue before the answers run, so each goes out once and a second
  // release() finds nothing.
  for (const go of pending.splice(0)) go();
}

beforeAll(async () => {
  server = await startServer((req, res) => {
    // `reply` is looked up when the answer is let go, so a held request gets whatever reply is set
    // by then.
    if (hold) pending.push(() => reply(req, res));
    else reply(req, res);
  });
  pointClientAt(server.url, await storedSession());
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  // A new bus per test keeps events away from the models of earlier tests.
  bus = new EventBus();
  hold = false;
});
afterEach(() => {
  // A test that fails midway may leave answers held; sending them ends those requests.
  release();
  model?.dispose();
  model = undefined;
});

const settle = () => clientIdle();

const waitUntil = (done: () => boolean) => until(done);
const pages = () => server.received.map((r) => new URLSearchParams(r.query).get('page'));

/**
 * `index` decides which bottom events the model hears, while `cate` goes into the query; the two
 * are independent here. `reply` has to be set first because the constructor already sends the
 * request.
 */
async function loaded(total: number, index = 1, cate = 'chat'): Promise<ContentsModel> {
  reply = board(total);
  const m = new ContentsModel(index, cate, DioGuy, bus, () => Promise.resolve(undefined));
  model = m;
  await waitUntil(() => !m.loading);
  return m;
}

describe('getInfors', () => {
  it('loads page 1 of its board at once, unsigned when nobody is logged in', async () => {
    const m = await loaded(25, 1, 'date');
    expect(nth(server.received, 0).path).toBe('/communications');
    expect(nth(server.received, 0).query).toBe('cate=date&page=1&limit=10&__version__=1.0.0');
    // `page` is the next page to ask for, hence 2 after page 1 has arrived.
    expect(m).toMatchObject({ page: 2, amount: 25, loading: false, loadError: false });
    expect(m.result.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('pages on its own bottom event only, one request at a time', async () => {
    const m = await loaded(25, 1);
    // The first event has the right type but another board's index; the second has the right index
    // but the other tabs' type. Neither may load anything.
    bus.fire(new IndexOnScrollBottomEvent(0));
    bus.fire(new OtherTabsBottomEvent(1));
    await settle();
    expect(pages()).toEqual(['1']);

    hold = true;
    bus.fire(new IndexOnScrollBottomEvent(1));
    bus.fire(new IndexOnScrollBottomEvent(1));
    // The request must have reached the server before release(); released too early, it would be
    // queued afterwards and stay unanswered.
    await until(() => pending.length > 0, 'the page request');
    release();
    await settle();
    expect(pages()).toEqual(['1', '2']);
    expect(m.result).toHaveLength(20);
    expect(m.page).toBe(3);
  });

  it('a server error (500 or an HTML 502) is a failure to retry: 重试 asks for the same page', async () => {
    const failures: Reply[] = [
      (_q, res) => json(res, 500, { code: 500 }),
      (_q, res) => {
        res.writeHead(502, { 'content-type': 'text/html' });
        res.end('<html><body>502 Bad Gateway</body></html>');
      },
    ];
    for (const failing of failures) {
      const m = await loaded(25);
      reply = failing;
      bus.fire(new IndexOnScrollBottomEvent(1));
      await settle();
      // The page number does not advance on a failure, so the retry asks for page 2 again and adds
      // its ten posts to the ten kept.
      expect(m).toMatchObject({ page: 2, loadError: true });
      reply = board(25);
      bus.fire(new IOSFirstLoad());
      await settle();
      expect(m.loadError).toBe(false);
      expect(m.result).toHaveLength(20);
    }
  });

  it('after a failure without answer ignores bottom events until "重试" reloads the same page', async () => {
    const m = await loaded(25);
    // Closing the socket leaves the client without even a status code.
    reply = (_q, res) => res.socket?.destroy();
    bus.fire(new IndexOnScrollBottomEvent(1));
    await settle();
    expect(m.loadError).toBe(true);
    expect(m.result).toHaveLength(10);

    reply = board(25);
    // The server would answer again by now, so the missing request shows that the model itself
    // pauses while `loadError` is set.
    bus.fire(new IndexOnScrollBottomEvent(1));
    await settle();
    expect(pages()).toEqual(['1', '2']);

    bus.fire(new IOSFirstLoad());
    await settle();
    expect(pages()).toEqual(['1', '2', '2']);
    expect(m).toMatchObject({ loadError: false, page: 3 });
  });

  it('refresh replaces the list by page 1 and drops the answer of a page still in flight', async () => {
    const m = await loaded(25);
    hold = true;
    bus.fire(new IndexOnScrollBottomEvent(1));
    await until(() => pending.length > 0, 'the page request');
    // Taking the page 2 answer out of the queue lets it be sent by hand after the refresh has
    // finished. With `hold` off, the refresh is answered at once.
    const stale = pending.splice(0);
    hold = false;
    await m.getInfors({ refresh: true });
    // The late answer carries ids 11 to 20. Were it accepted, the list would grow to twenty posts
    // and `page` would move to 3.
    for (const go of stale) go();
    await settle();
    expect(pages()).toEqual(['1', '2', '1']);
    expect(m.result.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(m.page).toBe(2);
  });

  it.each([
    ['an empty board', 0, 0],
    ['a board of exactly one page', 10, 10],
  ])('reads %s', async (_t, total, length) => {
    const m = await loaded(total);
    expect(m.amount).toBe(total);
    expect(m.result).toHaveLength(length);
  });

  it('tolerates a malformed answer', async () => {
    // The string id and amount become numbers, the null title and the absent thumbnail become
    // empty strings, and the entry that is no object is dropped.
    reply = (_q, res) => json(res, 200, { result: [{ id: '7', title: null }, 'x'], amount: '2' });
    model = new ContentsModel(1, 'chat', DioGuy, bus, () => Promise.resolve(undefined));
    await settle();
    expect(model.amount).toBe(2);
    expect(model.result).toHaveLength(1);
    expect(model.result[0]).toMatchObject({ id: 7, title: '', thumbnail_url: '' });
  });
});

describe('openPost and dispose', () => {
  it('reloads from page 1 when the post detail answers "refresh", and not otherwise', async () => {
    reply = board(25);
    // shift() hands out one answer per opened post: "refresh" for post 3, undefined for post 4.
    const answers = ['refresh', undefined];
    model = new ContentsModel(1, 'chat', DioGuy, bus, () => Promise.resolve(answers.shift()));
    await settle();
    // Loading page 2 first makes the restart visible: `page` falls from 3 back to 2.
    bus.fire(new IndexOnScrollBottomEvent(1));
    await settle();
    await model.openPost(3);
    await model.openPost(4);
    expect(pages()).toEqual(['1', '2', '1']);
    expect(model.page).toBe(2);
  });

  it('stops listening once disposed', async () => {
    const m = await loaded(25);
    // afterEach disposes this model again, so dispose() has to bear a second call.
    m.dispose();
    bus.fire(new IndexOnScrollBottomEvent(1));
    bus.fire(new IOSFirstLoad());
    await settle();
    expect(pages()).toEqual(['1']);
  });
});
