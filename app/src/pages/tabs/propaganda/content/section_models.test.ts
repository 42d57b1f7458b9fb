/*
 * Drives the list and detail models of the promotion tab against a local HTTP server, so paths,
 * queries and the reading of answers are checked through the real client. A test sets `reply`,
 * makes a model, whose constructor already sends the first request, and compares the model with
 * what the server received. The list tests page further by firing scroll events on a bus of their
 * own.
 */
import { DioGuy } from '../../../../house/dioguy';
import { EventBus } from '../../../../house/even_bus';
import { json, startServer, type Received, type TestServer } from '../../../../../test/http_server';
import { IndexOnScrollBottomEvent } from '../../../components/scroll_bottom_event';
import { TeacherDetailModel } from '../../../singles/teacher/teacher_model';
import { ResultModel } from './score/result_model';
import { ResultDetailModel } from './score/school/result_detail_model';
import { StudentsModel } from './student/student_model';
import { TeachersModel } from './teacher/teacher_model';
import { WorksModel } from './work/work_model';
import { storedSession, pointClientAt } from '../../../../../test/api_session';
import { clientIdle, until } from '../../../../../test/wait';
import { nth } from '../../../../../test/nth';

jest.mock('../../../components/toast', () => ({ showToast: jest.fn() }));

type Reply = (req: Received, res: import('http').ServerResponse) => void;

/** A paged list of `total` items, answered slowly enough that overlapping calls can be seen. */
function pagedList(total: number, item: (i: number) => object): Reply {
  // Pages count from 1: with 12 items and a limit of 10, page 1 is slice(0, 10) and page 2 is
  // slice(10, 20), which holds the last 2. `amount` stays the full total on every page, even an
  // empty one.
  return (req, res) => {
    const q = new URLSearchParams(req.query);
    const page = Number(q.get('page'));
    const limit = Number(q.get('limit'));
    const result = Array.from({ length: total }, (_, i) => item(i)).slice((page - 1) * limit, page * limit);
    setTimeout(() => json(res, 200, { result, amount: total }), 20);
  };
}

let reply: Reply;
let server: TestServer;
let bus: EventBus;

beforeAll(async () => {
  // The wrapper looks up `reply` at each request, so a test can swap the answer while the server
  // keeps running.
  server = await startServer((req, res) => reply(req, res));
});
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, because the server goes on recording into this same array.
  server.received.length = 0;
  // A new bus per test keeps a model left over from one test from hearing the events of the next.
  bus = new EventBus();
  const session = await storedSession({}, '2.0.0');
  pointClientAt(`${server.url}/api/app`, session);
});

/**
 * Awaited before asserting that nothing happened, since there is then no change of state that
 * `until` could wait for.
 */
const settle = () => clientIdle();

const MODELS = [
  ['ResultModel', (b: EventBus) => new ResultModel(DioGuy, b), '/scores', 1],
  ['StudentsModel', (b: EventBus) => new StudentsModel(DioGuy, b), '/students', 0],
  ['WorksModel', (b: EventBus) => new WorksModel(DioGuy, b), '/student-works', 2],
  ['TeachersModel', (b: EventBus) => new TeachersModel(DioGuy, b), '/teachers', 3],
] as const;

describe.each(MODELS)('%s', (_name, make, path, idx) => {
  beforeEach(() => {
    // One row carries fields for all four readers, each of which picks its own and ignores the
    // rest.
    reply = pagedList(12, (i) => ({ id: i + 1, title: `t${i + 1}`, thumbnail_url: '', school: 's', work_url: '', name: 'n', label: '' }));
  });

  it('loads page 1 unsigned with page and limit in order, then pages on its own index only', async () => {
    const model = make(bus);
    expect(model.idx).toBe(idx);
    await until(() => model.infos.length === 10);
    expect(nth(server.received, 0).path).toBe(`/api/app${path}`);
    expect(nth(server.received, 0).query).toBe('page=1&limit=10&__version__=2.0.0');
    expect(model).toMatchObject({ amount: 12, page: 2, loading: false });

    // An event for another section must not page this list, so the request count stays at 1 after
    // settling.
    bus.fire(new IndexOnScrollBottomEvent(idx + 1));
    await settle();
    expect(server.received).toHaveLength(1);

    // The second page brings the remaining 2 of 12 items, appended to the first 10.
    bus.fire(new IndexOnScrollBottomEvent(idx));
    await until(() => model.infos.length === 12);
    expect(nth(server.received, 1).query).toMatch(/^page=2&limit=10&/);
    model.dispose();
  });

  it('keeps to one request at a time and stops listening once disposed', async () => {
    const model = make(bus);
    // The constructor's request is still waiting on the server's 20 ms delay, so both events are
    // dropped rather than queued; a queued one would show up as a second request after settling.
    bus.fire(new IndexOnScrollBottomEvent(idx));
    bus.fire(new IndexOnScrollBottomEvent(idx));
    await until(() => model.infos.length === 10);
    await settle();
    expect(server.received).toHaveLength(1);

    model.dispose();
    bus.fire(new IndexOnScrollBottomEvent(idx));
    await settle();
    expect(server.received).toHaveLength(1);
  });
});

describe('SectionListModel answers', () => {
  // Page 1 brings all 3 items and moves `page` to 2. The event then fetches page 2, slice(10, 20)
  // of 3 items, which is empty, so `page` becomes 3 while the items stay.
  it('past the end asks for the next page number and only moves `page`', async () => {
    reply = pagedList(3, (i) => ({ id: i + 1, title: `t${i}` }));
    const model = new ResultModel(DioGuy, bus);
    await until(() => model.infos.length === 3);
    bus.fire(new IndexOnScrollBottomEvent(1));
    await until(() => model.page === 3);
    expect(nth(server.received, 1).query).toMatch(/^page=2&/);
    expect(model.infos).toHaveLength(3);
    model.dispose();
  });

  it('a failed page changes nothing and the next event asks for the same page again', async () => {
    reply = (_q, res) => json(res, 500, { code: 500 });
    const model = new TeachersModel(DioGuy, bus);
    await until(() => server.received.length === 1);
    await settle();
    // An `amount` of -1 means nothing is known yet. It differs from 0, for which the section shows
    // its empty text.
    expect(model).toMatchObject({ page: 1, amount: -1, infos: [], loading: false });

    reply = pagedList(2, (i) => ({ id: i + 1, title: `t${i}` }));
    bus.fire(new IndexOnScrollBottomEvent(3));
    await until(() => model.infos.length === 2);
    // `page` did not advance on the failure, so the second request repeats page 1 and no rows are
    // lost.
    expect(nth(server.received, 1).query).toMatch(/^page=1&/);
    model.dispose();
  });

  it('reads a malformed answer without crashing: rows that are no record are skipped, bad fields fall back, a textual amount is read', async () => {
    // Of the three rows only the object survives: its number 7 becomes the text '7', and the null
    // and the missing URL become ''. The amount '3' is read as 3 and is not corrected to the
    // single row kept.
    reply = (_q, res) => json(res, 200, { result: [null, { school: 7, thumbnail_url: null }, 'x'], amount: '3' });
    const model = new StudentsModel(DioGuy, bus);
    await until(() => model.amount === 3);
    expect(model.infos).toEqual([{ school: '7', thumbnail_url: '', video_url: '' }]);
    model.dispose();
  });

  it('an answer arriving after disposal is dropped', async () => {
    reply = pagedList(5, (i) => ({ id: i }));
    const model = new WorksModel(DioGuy, bus);
    const notified = jest.fn();
    model.subscribe(notified);
    // Disposal comes while the delayed answer is still on its way, so the model has to ignore it
    // when it lands.
    model.dispose();
    await settle();
    expect(model.infos).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });
});

// The two detail models keep their record in different fields, `detail` and `data`; the third
// entry picks the right one so both run the same cases.
describe.each([
  [
    'ResultDetailModel',
    (id: number) => new ResultDetailModel(id, DioGuy),
    (m: ResultDetailModel | TeacherDetailModel) => (m instanceof ResultDetailModel ? m.detail : m.data),
    '/scores',
  ],
  [
    'TeacherDetailModel',
    (id: number) => new TeacherDetailModel(id, DioGuy),
    (m: ResultDetailModel | TeacherDetailModel) => (m instanceof ResultDetailModel ? m.detail : m.data),
    '/teachers',
  ],
] as const)('%s', (_name, make, record, path) => {
  it('loads the record once, unsigned and without parameters', async () => {
    reply = (_q, res) => json(res, 200, { title: '报告', content: '<p>x</p>' });
    const model = make(7);
    // A defined title is the sign that the record has arrived, the same test the page body uses to
    // replace its dots.
    await until(() => record(model).title !== undefined);
    expect(record(model)).toEqual({ title: '报告', content: '<p>x</p>' });
    expect(server.received).toHaveLength(1);
    expect(nth(server.received, 0).path).toBe(`/api/app${path}/7`);
    // The client adds `__version__` itself, so this query shows that the model passed no
    // parameters of its own.
    expect(nth(server.received, 0).query).toBe('__version__=2.0.0');
    model.dispose();
  });

  // A failed answer is never read into the record, while a missing or null title is read but left
  // undefined. Either way the title stays unset.
  it.each([
    ['a 404', (res: import('http').ServerResponse) => json(res, 404, { code: 404 })],
    ['an answer without a title', (res: import('http').ServerResponse) => json(res, 200, { content: '<p>x</p>' })],
    ['a null title', (res: import('http').ServerResponse) => json(res, 200, { title: null, content: 'x' })],
  ])('%s leaves the record without a title (the page keeps its dots)', async (_case, answer) => {
    reply = (_q, res) => answer(res);
    const model = make(3);
    await until(() => server.received.length === 1);
    // The server having received the request does not mean the model has handled the answer, hence
    // the extra wait before checking for an absence.
    await settle();
    expect(record(model).title).toBeUndefined();
    model.dispose();
  });
});
