/*
 * Drives the paging engine through a small list against a test HTTP server, checking what the list
 * shows and which pages it asks for. Each case starts from twelve ids; it may then set `reply` to
 * replace the answer, or `holding` to keep a response open until the case releases it. The server
 * reads these module variables while it handles a request, so the order in which a case sets them
 * decides the outcome.
 */
import type { ServerResponse } from 'http';
import { DioGuy } from './dioguy';
import { asMap, readInt, readPage, type PageAnswer } from './json_read';
import { PagedModel, type PagingRules } from './paged_model';
import type { Result } from './result';
import { json, type Received, type TestServer } from '../../test/http_server';
import { pointClientAt, startApi, storedSession } from '../../test/api_session';
import { until } from '../../test/wait';
import { nth } from '../../test/nth';

jest.mock('../pages/components/toast', () => ({ showToast: jest.fn() }));

/**
 * The server's list; answers can be held back and released later, so a case decides what the
 * server had read when the answer left (`early`: on arrival, `late`: on release).
 */
let ids: number[] = [];
let holding: false | 'early' | 'late' = false;
let reply: ((req: Received, res: ServerResponse) => void) | undefined;
const held: { respond: () => void }[] = [];
let server: TestServer;

function pageOf(req: Received): unknown {
  const q = new URLSearchParams(req.query);
  const page = Number(q.get('page'));
  const limit = Number(q.get('limit'));
  // Page 2 at a limit of 5 slices from 5 to 10, ids 6 to 10 of the twelve; page 3 holds just 11
  // and 12. The amount is the whole list's length, not the page's.
  return { result: ids.slice((page - 1) * limit, page * limit).map((id) => ({ id })), amount: ids.length };
}

beforeAll(async () => {
  server = await startApi((req, res) => {
    if (reply) return reply(req, res);
    if (!holding) return json(res, 200, pageOf(req));
    const early = holding === 'early' ? pageOf(req) : undefined;
    held.push({ respond: () => json(res, 200, early ?? pageOf(req)) });
  });
});
afterAll(() => server.close());

type Row = { id: number };

/** The smallest list: ids, five a page, strict when asked to be. */
class Ids extends PagedModel<Row> {
  constructor(
    rules: PagingRules<Row> = {},
    private readonly _strict = false,
  ) {
    super(rules);
    // Set after super(), because the base class's own field initializer puts 10 there first.
    this.limit = 5;
  }
  next = () => this.loadNextPage();
  remove = (id: number) => this.removeWhere((r) => r.id === id);
  protected requestPage(page: number): Promise<Result> {
    return DioGuy.getWithSign('/ids', { page, limit: this.limit }, this._strict);
  }
  protected readAnswer(data: unknown): PageAnswer<Row> | undefined {
    // A page without a list is no page.
    if (!Array.isArray(asMap(data).result)) return undefined;
    return readPage(data, (j) => ({ id: readInt(j.id) }));
  }
}

const keyed: PagingRules<Row> = { entryKey: (r) => r.id };
const models: Ids[] = [];
function make(rules?: PagingRules<Row>, strict?: boolean): Ids {
  const m = new Ids(rules, strict);
  models.push(m);
  return m;
}
const pagesAsked = () => server.received.map((r) => Number(new URLSearchParams(r.query).get('page')));
const shown = (m: Ids) => m.items.map((r) => r.id);

beforeEach(async () => {
  server.received.length = 0;
  ids = Array.from({ length: 12 }, (_, i) => i + 1);
  holding = false;
  reply = undefined;
  held.length = 0;
  // Repeated before each case, since the "no answer at all" case points the client at another
  // address.
  pointClientAt(server.url, await storedSession());
});
afterEach(() => {
  for (const m of models.splice(0)) m.dispose();
});

/** Loads pages until complete; fails if the list stalls. */
async function readToEnd(m: Ids): Promise<void> {
  // Twelve ids need three pages, so ten rounds are ample; the bound turns a list that never
  // completes into a failed expectation instead of an endless loop.
  for (let i = 0; i < 10 && !m.complete; i++) await m.next();
  expect(m.complete).toBe(true);
}

describe('PagedModel drops an answer a later event overtook', () => {
  /** The server drops `id`, and the list learns it. */
  const removal = (id: number) => (m: Ids) => {
    // The server's list shrinks first: remove() sends a new request at once while a page is on its
    // way, and that request must find the entry gone.
    ids = ids.filter((i) => i !== id);
    m.remove(id);
  };
  // Taking the overtaken answer would lose a row. With 2 removed, the early page (6 to 10) would
  // leave the position at 10, where the shortened list holds 12, so 11 is skipped. With 4 removed,
  // the late page starts at 7 and skips 6. Instead the removal lowers the position from 5 to 4,
  // page 1 is asked again, and only its fifth entry is new.
  it.each<[string, PagingRules<Row> | undefined, 'early' | 'late', (m: Ids) => unknown]>([
    ['a page on its way when a refresh goes out', undefined, 'late', (m) => m.refresh()],
    ['a page the server read before a removal, in a keyed list: asked again', keyed, 'early', removal(2)],
    ['a page the server read after a removal, in a keyed list: asked again', keyed, 'late', removal(4)],
  ])('%s', async (_what, rules, hold, overtake) => {
    const m = make(rules);
    await m.next();
    holding = hold;
    const next = m.next();
    await until(() => held.length === 1, 'the page request');
    // Only the first request stays held. Were the overtaking one held too, awaiting the refresh
    // would never end, as nothing releases it.
    holding = false;
    await overtake(m);
    nth(held, 0).respond();
    await next;
    // A removal returns a count, not a promise for the request it starts, so its end shows only in
    // `loading`.
    await until(() => !m.loading, 'the page asked again');
    await readToEnd(m);
    // What the server holds, once each, in its order; the count follows it. The overtaking
    // request asked for page 1 again, and the paging went on from there.
    expect([shown(m), m.amount]).toEqual([ids, ids.length]);
    expect(pagesAsked()).toEqual([1, 2, 1, 2, 3]);
  });

  it('an answer arriving after dispose changes nothing', async () => {
    holding = 'late';
    const m = make();
    const first = m.next();
    await until(() => held.length === 1, 'the page request');
    m.dispose();
    nth(held, 0).respond();
    await first;
    expect([m.items, m.amount]).toEqual([[], -1]);
  });
});

describe('PagedModel failures', () => {
  // The 200 without a list offers the retry whatever `showsRetry` says, because readAnswer finds
  // no page in it. The strict call needs no failing server: the default rule hides a refused
  // result.
  it.each<[string, boolean, () => void, { strict?: boolean; rules?: PagingRules<Row> }]>([
    ['a 5xx', true, () => (reply = (_q, res) => json(res, 502, {})), {}],
    ['no answer at all', true, () => pointClientAt('http://127.0.0.1:9'), {}],
    ['a 200 holding no page', true, () => (reply = (_q, res) => json(res, 200, { result: 'none' })), {}],
    ['a strict call while signed out (the login screen answers it)', false, () => undefined, { strict: true }],
    [
      'a failure the list chose not to show',
      false,
      () => (reply = (_q, res) => json(res, 404, {})),
      { rules: { showsRetry: (r) => r.status !== 404 } },
    ],
  ])('%s: retry state %s', async (_what, retryState, fail, { strict, rules }) => {
    DioGuy.configure({ openLogin: () => undefined });
    fail();
    const m = make(rules, strict);
    await m.next();
    // `page` stays at 1 after a failure, so the next attempt asks for the same page and no entries
    // are skipped.
    expect([m.loadError, m.loading, m.items, m.page]).toEqual([retryState, false, [], 1]);
    if (retryState) expect(m.failure).toBeDefined();
  });

  it('the retry asks for the failed page again, with the loading state at once', async () => {
    const m = make();
    await m.next();
    reply = (_q, res) => json(res, 500, {});
    await m.next();
    expect(m.loadError).toBe(true);
    reply = undefined;
    const again = m.retry();
    // Checked before awaiting: retry() clears the error and sets `loading` synchronously, ahead of
    // the answer.
    expect([m.loadError, m.loading]).toEqual([false, true]);
    await again;
    expect([pagesAsked(), shown(m)]).toEqual([[1, 2, 2], ids.slice(0, 10)]);
  });
});

describe('PagedModel end of list', () => {
  // An amount of -1 keeps even the empty list incomplete until its first answer reports 0. In the
  // keyed case page 1 reports 12, then page 2 brings 6, 7 and 8 with an amount of 8, which the
  // position has then reached.
  it.each<[string, number, PagingRules<Row> | undefined, () => void, number[]]>([
    ['a count met exactly', 10, undefined, () => undefined, [1, 2]],
    ['an empty list after its first answer', 0, undefined, () => undefined, [1]],
    ['a keyed list whose last page came short of the count', 12, keyed, () => (ids = ids.slice(0, 8)), [1, 2]],
  ])('%s', async (_what, total, rules, change, pages) => {
    ids = ids.slice(0, total);
    const m = make(rules);
    expect(m.complete).toBe(false);
    await m.next();
    change();
    await readToEnd(m);
    expect(pagesAsked()).toEqual(pages);
    expect(m.amount).toBe(m.items.length);
  });

  it('a removal counts down, and one that finds nothing changes nothing', async () => {
    ids = ids.slice(0, 3);
    const m = make();
    await m.next();
    expect([m.remove(2), m.remove(9)]).toEqual([1, 0]);
    // Position and amount both drop from 3 to 2, so the list stays complete and sends no further
    // request.
    expect([shown(m), m.amount, m.complete]).toEqual([[1, 3], 2, true]);
    expect(pagesAsked()).toEqual([1]);
  });
});
