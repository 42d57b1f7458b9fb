/*
 * Runs PostDetailModel through the real client against a local server that keeps one post with a
 * variable number of replies. The shared `state` drives the server: opened() replaces it, builds a
 * model and waits for both first answers, and a test may then change the delete status. Assertions
 * look at the model's fields and at the requests the server recorded, so they also prove what was
 * not sent. Each test starts with an empty request record and a signed-in author, and its model is
 * disposed afterwards.
 */
import { DioGuy } from '../../../house/dioguy';
import { json, type Received, type TestServer } from '../../../../test/http_server';
import { PostDetailModel } from './post_model';
import { storedSession, startApi } from '../../../../test/api_session';
import { clientIdle } from '../../../../test/wait';
import { nth } from '../../../../test/nth';

jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

const reply = (id: number) => ({ id, author_avatar_url: '', author_name: `u${id}`, publish_time: 1, content: `回复${id}` });

/** A post with `total` replies; POST adds one, DELETE answers `deleteStatus`. */
function fakeServer(state: { total: number; deleteStatus: number }) {
  // The reply list is matched by its full path, while any POST or DELETE is taken as the one the
  // test is about, so tests check the path themselves where it matters.
  return (req: Received, res: import('http').ServerResponse) => {
    const q = new URLSearchParams(req.query);
    if (req.method === 'GET' && req.path === '/communications/7') {
      json(res, 200, {
        title: '标题',
        content: '正文',
        imgs: [{ image_url: 'http://x/a.jpg' }],
        author_username: '作者',
        publish_time: 5,
        school_name: '学校',
      });
    } else if (req.method === 'GET' && req.path === '/communications/7/comments') {
      const page = Number(q.get('page'));
      const limit = Number(q.get('limit'));
      // Replies are numbered from 1 and cut into pages: with 25 in total, page 3 at limit 10 is
      // slice(20, 30), which yields ids 21 to 25.
      const ids = Array.from({ length: state.total }, (_, i) => i + 1).slice((page - 1) * limit, page * limit);
      json(res, 200, { result: ids.map(reply), amount: state.total });
    } else if (req.method === 'POST') {
      state.total += 1;
      json(res, 200, { id: 99 });
    } else if (req.method === 'DELETE') {
      // The refusal has both a 470 status and a body code; any other status answers with an id.
      json(res, state.deleteStatus, state.deleteStatus === 470 ? { code: 1403 } : { id: 1 });
    } else {
      json(res, 404, {});
    }
  };
}

let state = { total: 0, deleteStatus: 200 };
let server: TestServer;
let model: PostDetailModel | undefined;

async function session(seed: Record<string, string> = { tokenKey: 'k', userId: '3', username: '作者', permission: 'user' }) {
  const s = await storedSession(seed);
  return s;
}

beforeAll(async () => {
  // Looks `state` up on each request, because opened() assigns a new object after the server has
  // started.
  server = await startApi((req, res) => fakeServer(state)(req, res));
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place, since the server goes on recording into this same array.
  server.received.length = 0;
  DioGuy.configure({ session: await session() });
});
afterEach(() => {
  model?.dispose();
  model = undefined;
});

const settle = () => clientIdle();
async function waitUntil(done: () => boolean): Promise<void> {
  // Gives up after 100 rounds without throwing, so a condition that never comes true shows up as a
  // failure in the assertions that follow.
  for (let i = 0; i < 100 && !done(); i++) await settle();
}
/**
 * Keeps the first two query members only, as in `page=1&limit=10`, so anything sent after them
 * does not affect the comparison.
 */
const replyPages = () =>
  server.received.filter((r) => r.path.endsWith('/comments') && r.method === 'GET').map((r) => r.query.split('&').slice(0, 2).join('&'));

async function opened(total: number): Promise<PostDetailModel> {
  state = { total, deleteStatus: 200 };
  const m = new PostDetailModel(7);
  model = m;
  // The post and its replies are separate requests that may finish in either order, so both must
  // have left their starting values.
  await waitUntil(() => m.amount !== -1 && m.data.title !== '');
  return m;
}

describe('loading', () => {
  it('loads the post and the first reply page at once and shares the singular site path', async () => {
    const m = await opened(3);
    expect(m.sharePath).toBe('/communication/7');
    expect(m.data).toMatchObject({ title: '标题', imgs: ['http://x/a.jpg'], school_name: '学校' });
    expect(m.comments).toHaveLength(3);
    expect(m.getCommentFinished).toBe(true);
  });

  it('with 25 replies loads pages 2 and 3 on scrolls, then sends nothing more', async () => {
    const m = await opened(25);
    // Two pages are left after opening, so the third and fourth calls must send nothing.
    for (let i = 0; i < 4; i++) {
      await m.getComments();
    }
    expect(replyPages()).toEqual(['page=1&limit=10', 'page=2&limit=10', 'page=3&limit=10']);
    expect(m.comments).toHaveLength(25);
  });

  it('a post without replies is complete after the first answer', async () => {
    const m = await opened(0);
    await m.getComments();
    expect(m.getCommentFinished).toBe(true);
    expect(replyPages()).toHaveLength(1);
  });
});

describe('publishComment', () => {
  it("with all replies loaded sends no reload and shows the text among this visit's replies", async () => {
    const m = await opened(2);
    await expect(m.publishComment('新回复')).resolves.toBe(true);
    // Leaves time for an unwanted reload to reach the server before the requests are counted.
    await settle();
    expect(m.newComments).toEqual(['新回复']);
    expect(replyPages()).toHaveLength(1);
    expect(server.received.find((r) => r.method === 'POST')!.fields.find((f) => f.name === 'content')!.value).toBe('新回复');
  });

  it('with pages left reloads page 1 and sets page to 2', async () => {
    const m = await opened(25);
    // Moves on to page 2 first, so that ending with 10 replies and `page` at 2 shows the list was
    // started over rather than extended.
    await m.getComments();
    await m.publishComment('一');
    await m.publishComment('二');
    // 25 replies plus the two just posted.
    await waitUntil(() => m.amount === 27);
    expect(m.newComments).toEqual(['二', '一']);
    expect(m.page).toBe(2);
    expect(m.comments).toHaveLength(10);
  });

  it('answers false and sends nothing when nobody is logged in', async () => {
    const m = await opened(1);
    // Signs out only after the post has loaded, as when a session ends on an open page.
    DioGuy.configure({ session: await session({}) });
    const open = jest.fn();
    DioGuy.configure({ openLogin: open });
    await expect(m.publishComment('x')).resolves.toBe(false);
    await expect(m.deletePost()).resolves.toBe(false);
    expect(open).toHaveBeenCalledTimes(2);
    expect(server.received.some((r) => r.method !== 'GET')).toBe(false);
  });
});

describe('deleting', () => {
  it('deleting a reply lowers amount so a complete list stays complete', async () => {
    const m = await opened(3);
    await expect(m.deleteComment(nth(m.comments, 1))).resolves.toBe(true);
    expect(nth(server.received, -1).path).toBe('/communications/comments/2');
    expect(m.comments.map((c) => c.id)).toEqual([1, 3]);
    expect(m).toMatchObject({ amount: 2, getCommentFinished: true });
  });

  it.each([
    [200, true],
    [470, false],
  ])('deletePost answers %s as %s', async (status, ok) => {
    const m = await opened(0);
    // Has to follow opened(), which sets the status back to 200.
    state.deleteStatus = status;
    await expect(m.deletePost()).resolves.toBe(ok);
    expect(server.received.at(-1)).toMatchObject({ method: 'DELETE', path: '/communications/7' });
  });

  it.each([
    ['the author', { tokenKey: 'k', userId: '3', username: '作者', permission: 'user' }, true],
    ['an administrator', { tokenKey: 'k', userId: '4', username: '管理员', permission: 'admin' }, true],
    ['a moderator', { tokenKey: 'k', userId: '6', username: '审核员', permission: 'moderator' }, true],
    ['an editor', { tokenKey: 'k', userId: '8', username: '编辑', permission: 'editor' }, false],
    ['another user', { tokenKey: 'k', userId: '5', username: '别人', permission: 'user' }, false],
    ['a logged-out user who was the author', { username: '作者', permission: 'user' }, false],
  ])('%s may delete: %s', async (_who, seed, allowed) => {
    state = { total: 0, deleteStatus: 200 };
    // The session goes in as an argument. The served post carries no author id, so the author's
    // case rests on the username; the last case has that name but no token and is refused.
    const m = new PostDetailModel(7, DioGuy, await session(seed));
    model = m;
    // Nobody may delete before the post has arrived, not even an administrator.
    expect(m.canDeletePost).toBe(false);
    await waitUntil(() => m.data.title !== '');
    expect(m.canDeletePost).toBe(allowed);
  });
});
