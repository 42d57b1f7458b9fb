/*
 * Drives `InfoDetailModel` over HTTP against a test server that answers from a mutable comment
 * thread. `open` resets the thread, the request log and the override, builds a model, and waits
 * until the article and the first comment page have landed. A test then calls the model and
 * compares its state with the requests the server logged. The module variables are shared between
 * tests, so `open` comes first in each one and an override is set only after it.
 */
import { DioGuy } from '../../../house/dioguy';
import { json, type Handler, type TestServer } from '../../../../test/http_server';
import { InfoDetailModel } from './detail_model';
import { storedSession, startApi } from '../../../../test/api_session';
import { clientIdle, until } from '../../../../test/wait';
import { nth } from '../../../../test/nth';

// Jest hoists this call above the imports, so modules that import the toast get the stub.
jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

/** A thread of `total` comments on article 7, held by the test server. */
let thread: { id: number; content: string }[];
let server: TestServer;
/**
 * While set, it answers requests in place of the routes below; `open` clears it, so a refusal set
 * by one test does not reach the next.
 */
let override: Handler | undefined;
/**
 * A request that matches no branch falls through to the 404 at the bottom, as attachment 5 does in
 * the exchange table.
 */
const answer: Handler = (req, res) => {
  if (override) return override(req, res);
  const q = new URLSearchParams(req.query);
  if (req.method === 'GET' && req.path === '/school-infos/7') {
    return json(res, 200, {
      title: '标题',
      content: '<p>正文</p>',
      attachment_list: [{ id: 3, filename: 'a.txt', buyed: 'true', point: '30' }],
    });
  }
  if (req.method === 'GET' && req.path === '/school-infos/7/comments') {
    const page = Number(q.get('page'));
    const limit = Number(q.get('limit'));
    // Pages count from 1: with 23 comments and a limit of 10, page 3 slices 20 to 30 and returns
    // the last 3.
    const result = thread
      .slice((page - 1) * limit, page * limit)
      .map((c) => ({ ...c, author_name: 'x', author_avatar_url: '', publish_time: 1 }));
    // `amount` is the size of the whole thread, not of this page; the model needs it to know when
    // it has everything.
    return json(res, 200, { result, amount: thread.length });
  }
  if (req.method === 'POST' && req.path === '/school-infos/7/comments') {
    // Ids from 100 upwards stay clear of the 1 to `total` that `open` hands out: publishing to 15
    // comments gives id 115.
    thread.push({ id: 100 + thread.length, content: req.fields.find((f) => f.name === 'content')?.value ?? '' });
    return json(res, 200, {});
  }
  if (req.method === 'DELETE' && req.path.startsWith('/school-infos/comments/')) {
    const id = Number(req.path.split('/').pop());
    thread = thread.filter((c) => c.id !== id);
    return json(res, 200, {});
  }
  if (req.path === '/school-infos/attachment/3') return json(res, 200, { private_url: 'https://files.example/a?s=1' });
  if (req.path === '/school-infos/attachment/4') return json(res, 470, { code: 470 });
  json(res, 404, {});
};
const models: InfoDetailModel[] = [];

beforeAll(async () => {
  server = await startApi((req, res) => answer(req, res));
});
afterAll(() => server.close());
afterEach(() => {
  // `splice(0)` empties the array as it returns the models, so none is disposed of again after a
  // later test.
  for (const m of models.splice(0)) m.dispose();
});

async function open(total: number, logined = true): Promise<InfoDetailModel> {
  thread = Array.from({ length: total }, (_, i) => ({ id: i + 1, content: `c${i + 1}` }));
  server.received.length = 0;
  override = undefined;
  const s = await storedSession(logined ? { tokenKey: 'k', userId: '9' } : {});
  // The session must be in place before the model exists, because the constructor sends its two
  // requests at once.
  DioGuy.configure({ session: s });
  const m = new InfoDetailModel(7, DioGuy, s);
  models.push(m);
  // The constructor does not hand out its promises, so the state is polled. An empty thread still
  // passes, since its amount is 0 and not -1.
  await until(() => m.data.title !== '' && m.amount !== -1);
  return m;
}

describe('InfoDetailModel', () => {
  it('loads the article and the first comments, typing what arrives', async () => {
    const m = await open(3);
    expect(m.sharePath).toBe('/school/7');
    expect(m.data.attachment_list).toEqual([{ id: 3, filename: 'a.txt', buyed: true, point: 30 }]);
    // `page` is the next page to ask for, hence 2 after one load.
    expect([m.comments.length, m.amount, m.page, m.getCommentFinished]).toEqual([3, 3, 2, true]);
  });

  it('an article without comments is finished as soon as the answer arrives', async () => {
    const m = await open(0);
    expect(m.getCommentFinished).toBe(true);
  });

  it('pages until the total and then asks no more', async () => {
    const m = await open(23);
    await m.getComments();
    await m.getComments();
    // Three loads bring 10, 20 and then 23 comments, which leaves `page` at 4.
    expect([m.comments.length, m.page, m.getCommentFinished]).toEqual([23, 4, true]);
    const sent = server.received.length;
    await m.getComments();
    // Even a refresh sends nothing once the thread is complete.
    await m.getComments({ refresh: true });
    expect(server.received.length).toBe(sent);
  });

  it('publishing puts the text first in newComments and refreshes an incomplete thread from page 1', async () => {
    const m = await open(15);
    expect(await m.publishComment('新的')).toBe(true);
    expect(m.newComments).toEqual(['新的']);
    // `publishComment` resolves before the refresh it starts has landed, so the new total has to
    // be waited for.
    await until(() => m.amount === 16);
    // 10 of the 16 comments are loaded again, so the thread is still incomplete.
    expect([m.comments.length, m.page]).toEqual([10, 2]);
    const refresh = nth(
      server.received.filter((r) => r.path === '/school-infos/7/comments'),
      -1,
    );
    expect(new URLSearchParams(refresh.query).get('page')).toBe('1');
  });

  it('deleting lowers the total so a complete thread stays complete', async () => {
    const m = await open(3);
    const second = nth(m.comments, 1);
    expect(await m.deleteComment(second)).toBe(true);
    expect(m.comments.map((c) => c.id)).toEqual([1, 3]);
    // Had the total stayed at 3, the two comments left would look like an unfinished thread.
    expect([m.amount, m.getCommentFinished]).toEqual([2, true]);
    // From here the server refuses, and the refused delete must leave the list as it was.
    override = (_q, res) => json(res, 470, { code: 1403 });
    expect(await m.deleteComment(nth(m.comments, 0))).toBe(false);
    expect(m.comments).toHaveLength(2);
  });

  it('publishing or deleting while logged out sends nothing and answers false', async () => {
    const m = await open(2, false);
    const sent = server.received.length;
    const openLogin = jest.fn();
    DioGuy.configure({ openLogin });
    expect(await m.publishComment('x')).toBe(false);
    expect(await m.deleteComment(nth(m.comments, 0))).toBe(false);
    expect(server.received.length).toBe(sent);
    expect(openLogin).toHaveBeenCalledTimes(2);
    expect(m.newComments).toEqual([]);
  });

  it.each([
    ['the link of a file paid now', 3, false, { kind: 'open', url: 'https://files.example/a?s=1' }, 1],
    ['the link of an owned file', 3, true, { kind: 'open', url: 'https://files.example/a?s=1' }, 0],
    ['too few points', 4, false, { kind: 'points' }, 0],
    ['anything else', 5, false, { kind: 'failed' }, 0],
  ])('exchange: %s (balance read again %d times)', async (_t, id, buyed, outcome, reads) => {
    const m = await open(0);
    // Drops the requests made while opening, so that only those caused by the exchange are
    // counted.
    server.received.length = 0;
    expect(await m.exchange({ id, filename: 'f', buyed, point: 1 })).toEqual(outcome);
    // `exchange` does not await the balance reload; counting before the client is idle could miss
    // it.
    await clientIdle();
    expect(server.received.filter((r) => r.path === '/mine')).toHaveLength(reads);
  });
});
