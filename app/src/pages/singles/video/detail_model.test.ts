/*
 * Tests the video page's model against a scripted server that serves one video, pages its comments
 * and accepts posts and deletes. A test opens a model, waits until its first requests have landed,
 * acts on it, and then compares the model's lists and counters with the requests the server
 * recorded. The server's content sits in one shared variable that is replaced for each opened
 * model. Whichever model was registered last is disposed after the test.
 */
import { DioGuy } from '../../../house/dioguy';
import { json, type Received, type TestServer } from '../../../../test/http_server';
import { VideoDetailModel } from './detail_model';
import { storedSession, startApi } from '../../../../test/api_session';
import { clientIdle } from '../../../../test/wait';
import { nth } from '../../../../test/nth';

jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

/**
 * The handler reads this on each request, so replacing it changes the following replies. The total
 * stands for comments with ids 1 to total.
 */
let state = { total: 0, detail: {} as Record<string, unknown> };
const comment = (id: number) => ({ id, author_avatar_url: '', author_name: `u${id}`, publish_time: 1, content: `评论${id}` });

function handler(req: Received, res: import('http').ServerResponse) {
  const q = new URLSearchParams(req.query);
  if (req.method === 'GET' && req.path === '/videos/5') {
    json(res, 200, state.detail);
  } else if (req.method === 'GET' && req.path === '/videos/5/comments') {
    const page = Number(q.get('page'));
    const limit = Number(q.get('limit'));
    // With a total of 25 and a limit of 10, page 3 slices from 20 to 30 and yields ids 21 to 25.
    const ids = Array.from({ length: state.total }, (_, i) => i + 1).slice((page - 1) * limit, page * limit);
    json(res, 200, { result: ids.map(comment), amount: state.total });
  } else if (req.method === 'POST' && req.path === '/videos/5/comments') {
    state.total += 1;
    json(res, 200, { id: 100 });
  } else if (req.method === 'DELETE' && req.path.startsWith('/videos/comments/')) {
    // The total is left alone, so a lowered amount after a delete has to come from the model's own
    // count.
    json(res, 200, {});
  } else {
    json(res, 404, {});
  }
}

let server: TestServer;
let model: VideoDetailModel | undefined;

beforeAll(async () => {
  server = await startApi(handler);
});
afterAll(() => server.close());
beforeEach(async () => {
  server.received.length = 0;
  const s = await storedSession({ tokenKey: 'k', userId: '3', username: 'u1' });
  DioGuy.configure({ session: s });
});
// Clearing the variable keeps a later test that opens nothing from disposing the same model again.
afterEach(() => {
  model?.dispose();
  model = undefined;
});

const settle = () => clientIdle();
/**
 * Gives up quietly after 100 rounds, leaving it to the test's own expectations to fail.
 */
async function waitUntil(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) await settle();
}
/**
 * Keeps just the first two query parameters, so whatever the client appends after page and limit
 * does not disturb the comparison.
 */
const commentPages = () =>
  server.received.filter((r) => r.method === 'GET' && r.path.endsWith('/comments')).map((r) => r.query.split('&').slice(0, 2).join('&'));

async function opened(total: number, detail: Record<string, unknown> = { title: '速写入门', video_url: 'http://x/v.mp4' }) {
  state = { total, detail };
  const m = new VideoDetailModel(5);
  model = m;
  // The constructor starts the detail and comment requests together, and either may land first, so
  // both are awaited: amount leaves -1 and the title is filled. A detail without a title would use
  // up all the rounds.
  await waitUntil(() => m.amount !== -1 && m.detail.title !== '');
  return m;
}

describe('VideoDetailModel', () => {
  it('reads the detail and sets the share path; a missing or null video_url means no player', async () => {
    const m = await opened(0);
    expect(m.sharePath).toBe('/video/5');
    expect(m.detail.title).toBe('速写入门');
    expect(m.detail.video_url).toBe('http://x/v.mp4');
    // A missing address and a null one must both end as undefined, the value on which the page
    // leaves out the player.
    for (const detail of [{ title: '无地址' }, { title: '空地址', video_url: null }]) {
      const other = await opened(0, detail);
      expect(other.detail.video_url).toBeUndefined();
      other.dispose();
    }
  });

  // Each row gives a label, the fields laid over the detail, whether the user is logged in, and
  // the expected unaffordable flag.
  it.each([
    ['a priced video the balance did not cover', { point: 220, buyed: false }, true, true],
    ['a priced video bought now or before', { point: 220, buyed: true, video_url: 'http://x/v.mp4' }, true, false],
    ['a free video without a clip', { point: 0, buyed: false }, true, false],
    ['a priced video seen logged out', { point: 220, buyed: false }, false, false],
  ])('%s', async (_t, over, logined, unaffordable) => {
    state = { total: 0, detail: { title: 'VIP速写', ...over } };
    const m = new VideoDetailModel(5, DioGuy, { isLogined: logined });
    model = m;
    // Before the detail arrives the placeholder record is in place, and it must not count as a
    // locked video.
    expect(m.unaffordable).toBe(false);
    await waitUntil(() => m.detail.title !== '');
    // The factor is 1 for a priced row and 0 for the free one, so the expected price is 220 or 0.
    expect([m.unaffordable, m.detail.point]).toEqual([unaffordable, 220 * Number(over.point !== 0)]);
  });

  it('loads 25 comments in three pages and then asks no more', async () => {
    // Opening has already loaded page 1. The first two calls below fetch pages 2 and 3, and the
    // third finds the list complete and sends nothing.
    const m = await opened(25);
    await m.getComments();
    await m.getComments();
    await m.getComments();
    expect(m.comments).toHaveLength(25);
    expect(m.getCommentFinished).toBe(true);
    expect(commentPages()).toEqual(['page=1&limit=10', 'page=2&limit=10', 'page=3&limit=10']);
  });

  it('publishing on a complete list keeps the list and puts the text first among the new ones', async () => {
    // Two comments fit on page 1, so the list is complete and publishing has no reason to load it
    // again.
    const m = await opened(2);
    expect(await m.publishComment('第一条')).toBe(true);
    expect(await m.publishComment('第二条')).toBe(true);
    // Lets pending requests finish, so that an unwanted reload would show up in the count below.
    await settle();
    expect(m.newComments).toEqual(['第二条', '第一条']);
    expect(commentPages()).toEqual(['page=1&limit=10']);
    const post = server.received.find((r) => r.method === 'POST');
    expect(post?.fields.find((f) => f.name === 'content')?.value).toBe('第一条');
  });

  it('publishing on an incomplete list refreshes it from page 1', async () => {
    // Page 1 holds 10 of the 12 comments, so the list is incomplete. The post raises the server's
    // total to 13, which the reload then reports.
    const m = await opened(12);
    expect(await m.publishComment('新评论')).toBe(true);
    await waitUntil(() => commentPages().length === 2);
    expect(commentPages()[1]).toBe('page=1&limit=10');
    await waitUntil(() => m.amount === 13);
    expect(m.page).toBe(2);
  });

  it('deleting sends the comment id, lowers amount and removes exactly that comment', async () => {
    const m = await opened(3);
    // Index 1 holds the comment with id 2, so the remaining ids are 1 and 3.
    const second = nth(m.comments, 1);
    expect(await m.deleteComment(second)).toBe(true);
    expect(server.received.find((r) => r.method === 'DELETE')?.path).toBe('/videos/comments/2');
    expect(m.amount).toBe(2);
    expect(m.comments.map((c) => c.id)).toEqual([1, 3]);
  });
});
