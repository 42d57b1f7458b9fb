/*
 * Checks the learn tab's category table, its paged list model and its two tap flows. The paging
 * and login tests send real requests through DioGuy to a local server, whose answers are shaped by
 * the module variables below, and judge a model by its rows and by the requests the server
 * received. Most of that state is set again before each test, and each model made is disposed
 * after it. The flow tests need no server: they pass hand-made dependencies that write every side
 * effect to a log, so the order of effects can be compared as one list.
 */
import { DioGuy } from '../../../house/dioguy';
import { EventBus, IOSFirstLoad } from '../../../house/even_bus';
import { ValueNotifier } from '../../../house/value_notifier';
import { json, type Received, type TestServer } from '../../../../test/http_server';
import { IndexOnScrollBottomEvent } from '../../components/scroll_bottom_event';
import type { AlertOptions } from '../../components/alert_dialog';
import type { ExerciseGroup, VideoItem } from './learn_data';
import { exerciseGroupFlow, vipVideoFlow, type FlowDeps } from './learn_flows';
import { LearnModel, LearnTabModel, refreshOnLoginChange } from './learn_model';
import { storedSession, startApi } from '../../../../test/api_session';
import { clientIdle, until } from '../../../../test/wait';

// Jest lifts this call above the imports, so the modules imported here already load the stub in
// place of the real toast.
jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

/** Totals per category; items are numbered so pages can be told apart. */
let totals: Record<string, number> = {};
/**
 * How many of the coming answers are a 500; each failed answer takes one off.
 */
let failNext = 0;
/**
 * Milliseconds an answer is held back. It is read when a request arrives, so a later change leaves
 * requests already held as they are.
 */
let holdMs = 0;
/** Set: signed group rows carry answered_amount (base + id). */
let answeredBase: number | undefined;

/**
 * Plays the two list endpoints. Totals, failures and answered counts are read when the answer is
 * made, which for a held request is after the delay.
 */
function handler(req: Received, res: import('http').ServerResponse) {
  const q = new URLSearchParams(req.query);
  const page = Number(q.get('page'));
  const limit = Number(q.get('limit'));
  const respond = () => {
    if (failNext > 0) {
      failNext -= 1;
      json(res, 500, {});
      return;
    }
    // A signed request is known by its __id__ parameter. Its rows come back as owned, which lets a
    // test see for which user a list was read.
    const signed = q.has('__id__');
    if (req.path === '/videos' || req.path === '/question/groups') {
      // Group requests carry no cate, so they share the one key "groups".
      const key = req.path === '/videos' ? (q.get('cate') ?? '') : 'groups';
      // A category without an entry in totals answers 200 with an empty list, not an error.
      const total = totals[key] ?? 0;
      // Cuts one page out of the numbered items: with a total of 12, page 2 at limit 10 is
      // slice(10, 20) and holds ids 11 and 12.
      const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * limit, page * limit);
      json(res, 200, {
        result: ids.map((id) => ({
          id,
          title: `${key}${id}`,
          name: `${key}${id}`,
          point: '5',
          buyed: signed,
          publish_time: null,
          ...(signed && answeredBase !== undefined ? { answered_amount: answeredBase + id } : {}),
        })),
        amount: total,
      });
    } else {
      json(res, 404, {});
    }
  };
  if (holdMs > 0) setTimeout(respond, holdMs);
  else respond();
}

let server: TestServer;
let bus: EventBus;
/**
 * Models built by make, kept so that afterEach can end their subscriptions.
 */
const models: LearnModel[] = [];

beforeAll(async () => {
  server = await startApi(handler);
});
afterAll(() => server.close());
beforeEach(async () => {
  // Empties the server's own array in place, since sent reads the requests from that same array.
  server.received.length = 0;
  // The sizes cover the paging cases at a limit of 10: 12 needs a second page, 10 fills one
  // exactly, 0 is empty and 3 fits in part of a page.
  totals = { hand: 12, begin: 10, viphand: 0, groups: 3 };
  failNext = 0;
  holdMs = 0;
  // A bus of its own for each test, so an event cannot reach a model built on an earlier bus.
  bus = new EventBus();
  const s = await storedSession();
  DioGuy.configure({ session: s });
});
afterEach(() => {
  // splice(0) hands over all models and empties the list in one step, so none is disposed twice.
  for (const m of models.splice(0)) m.dispose();
});

const settle = () => clientIdle();
const waitUntil = (done: () => boolean) => until(done);
/**
 * Building the model already sends the request for page 1; a test must set totals, failNext and
 * holdMs before calling this.
 */
function make(index: number, cate: string): LearnModel {
  const m = new LearnModel(index, cate, DioGuy, bus);
  models.push(m);
  return m;
}
/**
 * The requests so far as path and query, without the parameters that start with "__". The rest
 * keep their sending order, so comparing strings also checks the order of cate, page and limit.
 */
const sent = () =>
  server.received.map(
    (r) =>
      `${r.path}?${r.query
        .split('&')
        .filter((p) => !p.startsWith('__'))
        .join('&')}`,
  );

describe('LearnTabModel', () => {
  it('holds the five categories in order, the exercise groups third and without isVIP', () => {
    const t = new LearnTabModel();
    expect(t.tabs.map((x) => [x.name, x.cate, x.isVIP])).toEqual([
      ['手绘教程', 'hand', false],
      ['科普教程', 'begin', false],
      ['理论题库', 'exercise', undefined],
      ['vip手绘课', 'viphand', true],
      ['vip理论课', 'viptheory', true],
    ]);
    expect(t.currentIndex).toBe(0);
  });
});

describe('LearnModel paging', () => {
  it('loads page 1 at once with cate, page and limit in order, then the next page on its own bottom event only', async () => {
    const m = make(0, 'hand');
    // amount stays -1 until a first page has been read, which makes it the sign that the answer is
    // in.
    await waitUntil(() => m.amount !== -1);
    expect(sent()).toEqual(['/videos?cate=hand&page=1&limit=10']);
    // The server sends point as the string "5" and no thumbnail at all; the reader turns these
    // into the number 5 and an empty string.
    expect(m.videos[0]).toEqual({ id: 1, title: 'hand1', thumbnail_url: '', publish_time: null, point: 5, buyed: false });
    // Index 3 belongs to another category, so this model must stay quiet.
    bus.fire(new IndexOnScrollBottomEvent(3));
    await settle();
    expect(sent()).toHaveLength(1);
    bus.fire(new IndexOnScrollBottomEvent(0));
    await waitUntil(() => m.videos.length === 12);
    expect(sent()[1]).toBe('/videos?cate=hand&page=2&limit=10');
    expect(m.getVideoFinished).toBe(true);
    // All 12 of 12 rows are loaded, so neither kind of event may ask for a page 3.
    bus.fire(new IndexOnScrollBottomEvent(0));
    bus.fire(new IOSFirstLoad());
    await settle();
    expect(sent()).toHaveLength(2);
  });

  it('a category of exactly 10 is complete after one page; an empty one after its first answer', async () => {
    const ten = make(1, 'begin');
    const none = make(3, 'viphand');
    await waitUntil(() => ten.amount !== -1 && none.amount !== -1);
    expect(ten.getVideoFinished).toBe(true);
    // Zero rows of a total of zero also count as complete; otherwise an empty category would keep
    // asking.
    expect(none.getVideoFinished).toBe(true);
    expect(none.videos).toEqual([]);
  });

  it('index 2 asks for exercise groups without cate', async () => {
    const m = make(2, 'exercise');
    await waitUntil(() => m.amount !== -1);
    // The index picks the endpoint. The cate "exercise" given to the model does not reach the
    // query.
    expect(sent()).toEqual(['/question/groups?page=1&limit=10']);
    expect(m.exercises).toHaveLength(3);
    expect(m.videos).toEqual([]);
  });

  it('back from a group, one request reads the answered counts of the groups shown, in place', async () => {
    // The server adds answered counts for signed requests only, so this test needs a signed-in
    // session.
    DioGuy.configure({ session: await storedSession({ tokenKey: 'k7', userId: '7' }) });
    // With 12 groups the list is still incomplete after page 1, so the test can also see that the
    // reload leaves the paging alone.
    totals.groups = 12;
    answeredBase = 0;
    try {
      const m = make(2, 'exercise');
      await waitUntil(() => m.amount !== -1);
      expect(m.exercises.map((g) => g.answered_amount)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      // Moves each count by 100 on the server, so group 1 goes from 1 to 101 once it is read
      // again.
      answeredBase = 100;
      server.received.length = 0;
      await m.reloadAnswered();
      expect(sent()).toEqual(['/question/groups?page=1&limit=10']);
      expect(m.exercises.map((g) => g.answered_amount)).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109, 110]);
      // The next page to load is still 2, although page 1 was requested a second time.
      expect(m.page).toBe(2);
    } finally {
      // beforeEach does not reset this variable, so it is cleared here even when an expectation
      // fails.
      answeredBase = undefined;
    }
  });

  it('a failed page changes nothing and IOSFirstLoad asks for the same page again', async () => {
    failNext = 1;
    const m = make(0, 'hand');
    // After a failure amount is still -1, so the wait looks at the request sent and at the loading
    // flag instead.
    await waitUntil(() => sent().length === 1 && !m.loading);
    expect(m.amount).toBe(-1);
    expect(m.page).toBe(1);
    bus.fire(new IOSFirstLoad());
    await waitUntil(() => m.amount !== -1);
    expect(sent()).toEqual(['/videos?cate=hand&page=1&limit=10', '/videos?cate=hand&page=1&limit=10']);
  });

  it('a second bottom event while a page is on its way sends nothing', async () => {
    // Holds page 1, requested by the constructor, long enough for both events to fire while it is
    // still on its way.
    holdMs = 150;
    const m = make(0, 'hand');
    bus.fire(new IndexOnScrollBottomEvent(0));
    bus.fire(new IndexOnScrollBottomEvent(0));
    await waitUntil(() => m.amount !== -1);
    await settle();
    expect(sent()).toHaveLength(1);
  });

  it('drops answers that arrive after disposal', async () => {
    holdMs = 100;
    const m = make(0, 'hand');
    m.dispose();
    await settle();
    expect(m.videos).toEqual([]);
    // Disposal must also end the bus subscription, so the count stays at the single request from
    // the constructor.
    bus.fire(new IndexOnScrollBottomEvent(0));
    await settle();
    expect(sent()).toHaveLength(1);
  });
});

describe('refresh on a change of the logged-in flag', () => {
  it('replaces the list with page 1 of the new user, sets page 2, and ignores a notify without a change', async () => {
    const m = make(0, 'hand');
    await waitUntil(() => m.amount !== -1);
    const flag = new ValueNotifier(false);
    const stop = refreshOnLoginChange(m, flag);
    // Notifies with the value still false; only a changed value may cause a refresh.
    flag.notify();
    await settle();
    expect(sent()).toHaveLength(1);

    const s = await storedSession({ tokenKey: 'k', userId: '3' });
    // The new session has to be in place before the flag flips, because the flip starts the
    // refresh at once and that request must be signed.
    DioGuy.configure({ session: s });
    flag.value = true;
    await waitUntil(() => m.videos[0]?.buyed === true);
    expect(sent()[1]).toBe('/videos?cate=hand&page=1&limit=10');
    expect(m.videos).toHaveLength(10);
    // The refresh has read page 1 again, so the next page to ask for is 2.
    expect(m.page).toBe(2);
    stop();
    flag.value = false;
    await settle();
    expect(sent()).toHaveLength(2);
  });

  it('reloads a complete list too, so its ownership marks follow the user', async () => {
    const m = make(2, 'exercise');
    await waitUntil(() => m.amount !== -1);
    expect(m.getExerciseFinished).toBe(true);
    const s = await storedSession({ tokenKey: 'k', userId: '3' });
    DioGuy.configure({ session: s });
    // more would return at once for this complete list of 3 groups; refresh has to send a request
    // all the same.
    await m.refresh();
    expect(m.exercises.every((g) => g.buyed)).toBe(true);
    expect(sent()).toHaveLength(2);
  });

  it('a refresh overtakes a page on its way: the older answer is dropped', async () => {
    holdMs = 150;
    const m = make(0, 'hand');
    await waitUntil(() => m.amount !== -1);
    bus.fire(new IndexOnScrollBottomEvent(0));
    await settle();
    // Requests arriving from here on are answered without delay, the refresh among them.
    holdMs = 0;
    await m.refresh();
    await settle();
    // Ids 11 and 12 from page 2 must be missing: the list is page 1 alone.
    expect(m.videos.map((v) => v.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(m.page).toBe(2);
  });
});

describe('purchase flows', () => {
  // Priced and not owned unless overridden, which is the case that asks before opening.
  const video = (over: Partial<VideoItem>): VideoItem => ({
    id: 7,
    title: 'v',
    thumbnail_url: '',
    publish_time: 0,
    point: 30,
    buyed: false,
    ...over,
  });
  const group = (over: Partial<ExerciseGroup>): ExerciseGroup => ({
    id: 4,
    name: 'g',
    thumbnail_url: '',
    point: 100,
    buyed: false,
    last_update: 0,
    question_amount: 3,
    answered_amount: null,
    ...over,
  });

  // Builds flow dependencies that record instead of act. Dialogs take their answers from the list
  // in order, and opts sets the login state and what the purchase request returns.
  function deps(answers: unknown[], opts: { logined?: boolean; code?: number; status?: number; data?: unknown } = {}) {
    const log: string[] = [];
    const alerts: AlertOptions<unknown>[] = [];
    const d: FlowDeps = {
      alert: <T>(o: AlertOptions<T>) => {
        alerts.push(o);
        // Once the answers run out a dialog resolves to undefined, which a price question treats
        // as a refusal.
        return Promise.resolve(answers.shift() as T);
      },
      session: {
        isLogined: opts.logined ?? true,
        userId: (opts.logined ?? true) ? 3 : undefined,
        profile: {
          reload: () => {
            log.push('profile');
            return Promise.resolve();
          },
        },
      },
      api: {
        getWithSign: (path, params, strict) => {
          // Missing params are logged as null, so the line also shows that the purchase request
          // sends none and is strict.
          log.push(`GET ${path} ${JSON.stringify(params ?? null)} strict=${strict}`);
          return Promise.resolve({ code: opts.code ?? 200, status: opts.status ?? 200, data: opts.data });
        },
      },
      toast: (t) => log.push(`toast ${t}`),
      // Resolves at once, as if the detail had been closed right away, so the steps that follow
      // the closing run within the test.
      openVideo: (id) => Promise.resolve(log.push(`video ${id}`)),
      openExercise: (id) => log.push(`exercise ${id}`),
      openLogin: () => log.push('login'),
    };
    return { d, log, alerts };
  }

  it.each([
    ['owned', { buyed: true }],
    ['free', { point: 0 }],
  ])('a VIP video that is %s opens without a dialog', async (_what, over) => {
    const { d, log, alerts } = deps([]);
    const onReturn = jest.fn();
    await vipVideoFlow(video(over), onReturn, d);
    expect(alerts).toHaveLength(0);
    expect(log).toEqual(['video 7']);
    // Nothing can have been bought in the detail of an owned or free video, so the list needs no
    // refresh.
    expect(onReturn).not.toHaveBeenCalled();
  });

  it('a priced VIP video asks first; signed out it asks to log in; the flow itself sends nothing', async () => {
    const signedIn = deps([true]);
    const onReturn = jest.fn();
    await vipVideoFlow(video({}), onReturn, signedIn.d);
    expect(onReturn).toHaveBeenCalledTimes(1);
    expect(signedIn.alerts[0]).toMatchObject({ title: '提示信息', content: '是否花费30点积分购买本课程？' });
    expect(signedIn.alerts[0]?.actions.map((a) => a.text)).toEqual(['取消', '确定']);
    // Opening the detail is the purchase: the balance is read again afterwards.
    expect(signedIn.log).toEqual(['video 7', 'profile']);

    // The first true accepts the price and the second chooses to log in. The video still does not
    // open: the user has to tap again after signing in.
    const out = deps([true, true], { logined: false });
    await vipVideoFlow(video({}), undefined, out.d);
    expect(out.alerts[1]).toMatchObject({ title: '提示信息', content: '请先登录！' });
    expect(out.alerts[1]?.actions.map((a) => a.text)).toEqual(['取消', '登录']);
    expect(out.log).toEqual(['login']);

    const cancelled = deps([false]);
    await vipVideoFlow(video({}), undefined, cancelled.d);
    expect(cancelled.log).toEqual([]);
  });

  it('an exercise group asks a signed-out user to log in even when free', async () => {
    const { d, log, alerts } = deps([true], { logined: false });
    await exerciseGroupFlow(group({ point: 0 }), undefined, d);
    expect(alerts[0]).toMatchObject({ title: '提示信息', content: '请先登录' });
    expect(alerts[0]?.actions.map((a) => a.text)).toEqual(['确定']);
    expect(log).toEqual(['login']);
  });

  // Each row gives the answer code, the HTTP status, the log expected after the request, and
  // whether onBought runs.
  it.each([
    [3011, 470, ['toast 积分不足'], false],
    [200, 200, ['toast 购买成功', 'profile', 'exercise 4'], true],
    [1501, 470, ['toast 操作太频繁，请9秒后再试'], false],
    [500, 500, [], false],
  ])('buying a group answered %d', async (code, status, after, refreshed) => {
    // A 470 answer carries retry_after 9, the number of seconds that appears in the toast for code
    // 1501.
    const { d, log, alerts } = deps([true], { code, status, data: status === 470 ? { code, retry_after: 9 } : undefined });
    const onBought = jest.fn();
    await exerciseGroupFlow(group({}), onBought, d);
    expect(alerts[0]).toMatchObject({ title: '提示信息', content: '本次购买需要扣除100点积分,是否购买？' });
    expect(alerts[0]?.actions.map((a) => a.text)).toEqual(['确定', '取消']);
    expect(log).toEqual(['GET /question/groups/4/blocks null strict=true', ...after]);
    expect(onBought).toHaveBeenCalledTimes(refreshed ? 1 : 0);
  });

  it('a second tap while a purchase is asked or on its way asks and buys nothing more', async () => {
    // Two answers are ready, so a second dialog would be accepted and show up as a second request.
    const { d, log, alerts } = deps([true, true]);
    // Both calls start before either dialog has resolved, so the second finds the first still
    // running and is turned away.
    await Promise.all([exerciseGroupFlow(group({}), undefined, d), exerciseGroupFlow(group({}), undefined, d)]);
    expect(alerts).toHaveLength(1);
    expect(log.filter((l) => l.startsWith('GET'))).toHaveLength(1);
    const videos = deps([true, true]);
    await Promise.all([vipVideoFlow(video({}), undefined, videos.d), vipVideoFlow(video({}), undefined, videos.d)]);
    expect([videos.alerts.length, videos.log.filter((l) => l.startsWith('video'))]).toEqual([1, ['video 7']]);
  });

  it('an owned or free group opens directly for a signed-in user', async () => {
    // Either condition is enough by itself: owned at a price of 100, or free without being owned.
    for (const over of [{ buyed: true }, { point: 0 }]) {
      const { d, log, alerts } = deps([]);
      await exerciseGroupFlow(group(over), undefined, d);
      expect(alerts).toHaveLength(0);
      expect(log).toEqual(['exercise 4']);
    }
  });
});
