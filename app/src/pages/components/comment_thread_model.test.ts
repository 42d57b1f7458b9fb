/*
 * Runs `CommentThreadModel` against a local HTTP server and checks that its list ends up equal to
 * the server's, whatever happens between two pages. The server's thread is the array `ids`, which
 * the handler pages, extends and filters, and which tests also change directly to play another
 * user. Module-level switches make it fail, refuse or hold back answers. Tests open a thread with
 * `opened`, which loads page 1 and clears the request log, then interleave their actions and
 * compare entries, flags or the pages asked for.
 */
import type { ServerResponse } from 'http';
import { DioGuy } from '../../house/dioguy';
import { json, type Received, type TestServer } from '../../../test/http_server';
import { storedSession, startApi } from '../../../test/api_session';
import { CommentThreadModel } from './comment_thread_model';
import { until } from '../../../test/wait';
import { nth } from '../../../test/nth';

// Jest hoists this above the imports, so the model's failure messages land in a mock that the
// refusal test can read.
jest.mock('./toast', () => ({ showToast: jest.fn() }));
jest.setTimeout(30_000);

/**
 * The server's thread, oldest first. Page answers can be held back and released later, so a
 * test decides whether the server read its page before or after a deletion.
 */
let ids: number[] = [];
/**
 * Starts above the seeded ids and the 900 one test adds, and is never set back, so a posted
 * comment cannot share an id with another.
 */
let nextId = 1000;
/** Hold page answers back: read when the request arrives ('early') or when released ('late'). */
let holding: false | 'early' | 'late' = false;
/**
 * Makes page requests answer 502; posting and deleting still work.
 */
let failing = false;
/** A 200 page answer replaced by this body, if any. */
let unreadable: unknown;
/** A refusal the next comment is answered with, if any. */
let refusal: object | undefined;
/**
 * Held requests in order of arrival: `held[0]` is the oldest, and tests may release them in
 * another order.
 */
const held: { respond: () => void; received: Received }[] = [];
let server: TestServer;

function page(req: Received): unknown {
  const q = new URLSearchParams(req.query);
  const p = Number(q.get('page'));
  const limit = Number(q.get('limit'));
  // Pages are cut from the thread as it is now. With 24 comments and a limit of 10, page 2 is ids
  // 11 to 20; once comment 5 is deleted, the same page is 12 to 21.
  const rows = ids.slice((p - 1) * limit, p * limit);
  return {
    result: rows.map((id) => ({ id, author_name: 'u', author_avatar_url: '', publish_time: 1, content: `c${id}` })),
    amount: ids.length,
  };
}

function handler(req: Received, res: ServerResponse): void {
  if (req.method === 'GET') {
    if (failing) return json(res, 502, {});
    if (unreadable !== undefined) return json(res, 200, unreadable);
    if (!holding) return json(res, 200, page(req));
    // 'early' fixes the rows on arrival. 'late' leaves this undefined, so `respond` reads the page
    // at release and sees deletions made in between.
    const early = holding === 'early' ? page(req) : undefined;
    held.push({ received: req, respond: () => json(res, 200, early ?? page(req)) });
    return;
  }
  if (req.method === 'POST') {
    // The refusal leaves `ids` untouched, so a test can tell that nothing was stored.
    if (refusal) return json(res, 470, refusal);
    ids.push(nextId++);
    return json(res, 200, { id: nextId - 1 });
  }
  // Any other method is taken as a deletion, with the id as the last path segment:
  // `/things/comments/5` removes 5. An id that is already gone also answers 200.
  const id = Number(req.path.split('/').pop());
  ids = ids.filter((i) => i !== id);
  json(res, 200, {});
}

const models: CommentThreadModel[] = [];
beforeAll(async () => {
  server = await startApi(handler);
  DioGuy.configure({ session: await storedSession({ tokenKey: 'k', userId: '3', username: 'u', permission: 'admin' }) });
});
afterAll(() => server.close());
afterEach(() => {
  // `splice(0)` empties the list while handing over its models, so each one is disposed once.
  for (const m of models.splice(0)) m.dispose();
  // Answers still held are dropped unsent. `unreadable` is not reset here; the test that sets it
  // clears it.
  held.length = 0;
  holding = false;
  failing = false;
  refusal = undefined;
});

/**
 * Page numbers of the GET requests since `opened` cleared the log, in order, starting with its own
 * page 1.
 */
const pagesAsked = () => server.received.filter((r) => r.method === 'GET').map((r) => Number(new URLSearchParams(r.query).get('page')));

/** A thread of `total` comments with its first page loaded. */
async function opened(total: number): Promise<CommentThreadModel> {
  ids = Array.from({ length: total }, (_, i) => i + 1);
  server.received.length = 0;
  const m = new CommentThreadModel({ thread: '/things/1/comments', comment: (id) => `/things/comments/${id}` });
  models.push(m);
  await m.getComments();
  return m;
}

/** Scrolls to the end until the thread is complete; fails if it stalls. */
async function scrollToEnd(m: CommentThreadModel): Promise<void> {
  for (let i = 0; i < 10 && !m.getCommentFinished; i++) await m.getComments();
  expect(m.getCommentFinished).toBe(true);
}

const shown = (m: CommentThreadModel) => m.comments.map((c) => c.id);
/**
 * The entry must be loaded already; the `!` only silences the type.
 */
const byId = (m: CommentThreadModel, id: number) => m.comments.find((c) => c.id === id)!;

describe('CommentThreadModel across deletions and stale answers', () => {
  it.each<[string, (m: CommentThreadModel) => Promise<void>]>([
    [
      'a deletion in a partly loaded thread shifts the next page by one, and nothing is skipped',
      async (m) => {
        // Loads 11 to 20, so deleting 5 leaves 19 entries shown. A page counter would now ask for
        // page 3, which starts at 22, and comment 21 would be lost.
        await m.getComments();
        await m.deleteComment(byId(m, 5));
      },
    ],
    [
      'several deletions across pages',
      async (m) => {
        await m.getComments();
        // One at a time, each awaited: the three deletions hit both loaded pages and leave 17 of
        // 20 entries.
        for (const id of [1, 12, 20]) await m.deleteComment(byId(m, id));
      },
    ],
    [
      'a page read before a deletion arrives after it: dropped and asked again',
      async (m) => {
        holding = 'early';
        const next = m.getComments();
        await until(() => held.length === 1, 'the page request');
        // Turned off before the deletion, so that the repeated page request is answered at once
        // instead of being held too.
        holding = false;
        await m.deleteComment(byId(m, 3));
        nth(held, 0).respond();
        await next;
        // The model asks for the page again after dropping the answer, so the case waits for that
        // load as well.
        await until(() => !m.loading, 'the page asked again');
      },
    ],
    [
      'a page read after a deletion it was sent before: dropped and asked again',
      async (m) => {
        // Read at release, page 2 holds 12 to 21, because the deletion moved 11 onto page 1.
        // Appending it to the nine entries left would skip 11.
        holding = 'late';
        const next = m.getComments();
        await until(() => held.length === 1, 'the page request');
        holding = false;
        await m.deleteComment(byId(m, 4));
        nth(held, 0).respond();
        await next;
        await until(() => !m.loading, 'the page asked again');
      },
    ],
    [
      'a page overtaken by the refresh after publishing is not appended',
      async (m) => {
        holding = 'late';
        const next = m.getComments();
        await until(() => held.length === 1, 'the page request');
        await m.publishComment('新的');
        // `publishComment` does not wait for its refresh, so the test has to wait for the second
        // request to arrive.
        await until(() => held.length === 2, 'the refresh');
        // Released in reverse: the refresh first, then the older page, whose rows must not be
        // added to the new list.
        nth(held, 1).respond();
        await until(() => !m.loading, 'the refresh answer');
        nth(held, 0).respond();
        await next;
        // Must be off before `scrollToEnd`, whose requests would otherwise be held with nothing to
        // release them.
        holding = false;
        expect(m.newComments).toEqual(['新的']);
      },
    ],
    [
      'a deletion tapped before a refresh replaced the entries still removes the comment',
      async (m) => {
        // Taken before the reload, so this object is no longer the one in the list; removal has to
        // match by id.
        const tapped = byId(m, 3);
        await m.reload();
        await m.deleteComment(tapped);
      },
    ],
    [
      'a comment posted by someone else meanwhile shows once, at the end',
      () => {
        // Added straight to the server's thread, so the model learns of it only from a later page.
        ids.push(900);
        return Promise.resolve();
      },
    ],
    [
      'comments deleted by someone else: the short last page ends the thread',
      async (m) => {
        await m.getComments();
        // Removes 21 to 23, leaving 21 comments although the last answer gave an amount of 24.
        // Page 3 then brings a single row, 24.
        ids = ids.filter((i) => i <= 20 || i > 23);
      },
    ],
  ])('%s', async (_rule, interleave) => {
    const m = await opened(24);
    await interleave(m);
    await scrollToEnd(m);
    // The thread shows exactly what the server holds, once each, in its order.
    expect(shown(m)).toEqual(ids);
    expect(m.amount).toBe(ids.length);
  });

  it('a deletion in the last loaded page of a complete thread sends no request', async () => {
    const m = await opened(3);
    await m.deleteComment(byId(m, 2));
    expect(pagesAsked()).toEqual([1]);
    expect([shown(m), m.getCommentFinished]).toEqual([[1, 3], true]);
  });

  it('the refresh after publishing loads page 1 while incomplete and nothing once complete', async () => {
    const m = await opened(15);
    await m.publishComment('一');
    // Both conditions are needed: the request must have gone out, and its answer must have been
    // taken in.
    await until(() => pagesAsked().length === 2 && !m.loading, 'the refresh');
    expect(pagesAsked()).toEqual([1, 1]);
    await scrollToEnd(m);
    await m.publishComment('二');
    // Checked without waiting: on a complete thread `getComments` returns before sending anything.
    expect(pagesAsked()).toEqual([1, 1, 2]);
    expect(m.newComments).toEqual(['二', '一']);
  });

  it("reload starts from page 1 even when complete, and the server now holds this visit's texts", async () => {
    const m = await opened(2);
    await m.publishComment('新的');
    await m.reload();
    expect(pagesAsked()).toEqual([1, 1]);
    // The published text now comes back as the third entry of `ids`, so keeping it in
    // `newComments` would show it twice. `page` is the next one to ask for.
    expect([shown(m), m.newComments, m.page]).toEqual([ids, [], 2]);
  });

  it('a refused comment says why and changes nothing', async () => {
    const { showToast } = jest.requireMock<{ showToast: jest.Mock<void, [string]> }>('./toast');
    showToast.mockClear();
    const m = await opened(2);
    refusal = { code: 1501, retry_after: 20 };
    // False is what makes the comment bar keep the text.
    expect(await m.publishComment('又一条')).toBe(false);
    expect(showToast.mock.calls.map((c) => c[0])).toEqual(['操作太频繁，请20秒后再试']);
    expect([m.newComments, shown(m)]).toEqual([[], ids]);
  });

  it('a failed page is a retry state; the retry asks for the same page', async () => {
    const m = await opened(15);
    failing = true;
    await m.getComments();
    // The ten entries of page 1 stay on screen while page 2 is in its failed state.
    expect([m.loadError, m.loading, shown(m).length]).toEqual([true, false, 10]);
    failing = false;
    await m.retry();
    expect(m.loadError).toBe(false);
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(shown(m)).toEqual(ids);
  });

  it.each<[string, unknown]>([
    ['an empty answer', {}],
    ['a result that is no list', { result: 'none', amount: 0 }],
    ['a list instead of a page', [1, 2]],
  ])('%s is a failure to retry, not the end of the thread', async (_what, body) => {
    // Fifteen comments leave five unread, so a thread marked finished here would hide them.
    const m = await opened(15);
    unreadable = body;
    await m.getComments();
    unreadable = undefined;
    expect([m.loadError, m.getCommentFinished, shown(m).length]).toEqual([true, false, 10]);
  });
});
