/*
 * Runs IndexModel against a local test server whose replies each test can change through module
 * variables. A test calls loaded, which stores a session, points DioGuy at it, builds the model
 * and waits until the countdown, schools and catalogues have arrived. The test then changes the
 * server's answers or the model and checks the model's fields and, where it matters, the requests
 * received. The variables and the request log are shared by the tests, so they are reset before
 * each one, and the models built are disposed after it.
 */
import { AppModelClass } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { EventBus, IOSFirstLoad } from '../../../house/even_bus';
import { json, type Handler, type TestServer } from '../../../../test/http_server';
import { COUNTDOWN_TITLE, IndexModel } from './index_model';
import { chooseSchool, clearAllFilters } from './school_search';
import { storedSession, startApi } from '../../../../test/api_session';
import { settled, until } from '../../../../test/wait';
import { nth } from '../../../../test/nth';

// babel-jest lifts this call above the imports, so the modules under test already get the fake
// showToast when they load. A refused check-in can then run its failure path without drawing
// anything.
jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

/**
 * Three languages with distinct ids let the filter tests tell the order of choice from the order
 * of the catalogue.
 */
const CATES = {
  provinces: ['北京', '上海'],
  exams_cate: ['动画创作'],
  levels: ['985', '211'],
  langs_cate: [
    { id: 1, value: '英语' },
    { id: 2, value: '日语' },
    { id: 3, value: '俄语' },
  ],
};
/**
 * The second school has an empty level on purpose: chooseSchool must turn that into null instead
 * of filtering by an empty string.
 */
const SCHOOLS = [
  { id: 4, school: '京华传媒大学', province: '北京', level: '211', school_badge_url: 'b' },
  { id: 5, school: '北辰美术学院', province: '北京', level: '', school_badge_url: 'c' },
];

let server: TestServer;
/**
 * While true, answer gives 500 to whatever path is asked for, before it looks at the path.
 */
let fail = false;
/**
 * Status and body of the next check-in reply, kept as a pair so that a test can replace both at
 * once.
 */
let clockinAnswer: [number, unknown] = [200, { clockin_times: 3 }];
let remainingAnswer: Record<string, unknown> = { remaining: 123 };
/**
 * Reads the variables above when a request arrives, not when the server starts, so a test may
 * change them between two calls. A path it doesn't know gets 404.
 */
const answer: Handler = (req, res) => {
  if (fail) return json(res, 500, {});
  if (req.path === '/remaining') return json(res, 200, remainingAnswer);
  if (req.path === '/school-cates') return json(res, 200, SCHOOLS);
  if (req.path === '/cates') return json(res, 200, CATES);
  if (req.path === '/mine/clockins') return json(res, clockinAnswer[0], clockinAnswer[1]);
  if (req.path === '/mine') return json(res, 200, { username: 'u', avatar_url: '', point: 530 });
  json(res, 404, {});
};
let bus: EventBus;
/**
 * Models built by loaded and not yet disposed; afterEach empties the list.
 */
const models: IndexModel[] = [];

beforeAll(async () => {
  server = await startApi((req, res) => answer(req, res));
});
afterAll(() => server.close());
beforeEach(() => {
  // Setting the length empties the log in place, so the server goes on writing to the same array.
  server.received.length = 0;
  fail = false;
  clockinAnswer = [200, { clockin_times: 3 }];
  remainingAnswer = { remaining: 123 };
  bus = new EventBus();
});
afterEach(() => {
  // splice(0) hands over the models and empties the list in one step, so no model is disposed
  // twice. Disposing also ends the IOSFirstLoad subscription.
  for (const m of models.splice(0)) m.dispose();
});

/**
 * Logged in means a stored token and user id '9'; logged out means an empty store. DioGuy gets the
 * same session object that loaded passes to the model, so the login check and the signing of
 * requests agree.
 */
async function session(logined: boolean): Promise<AppModelClass> {
  const s = await storedSession(logined ? { tokenKey: 'k', userId: '9' } : {});
  DioGuy.configure({ session: s });
  return s;
}

/**
 * The constructor starts its loads without returning a promise, so the only way to know they are
 * done is to watch the fields. The condition names the default answers: with a remaining other
 * than 123 it would never hold, so a test must change remainingAnswer after this call.
 */
async function loaded(logined = false): Promise<IndexModel> {
  const s = await session(logined);
  const m = new IndexModel(DioGuy, bus, s);
  models.push(m);
  await until(() => m.remaining === 123 && m.schoolCates.length === 2 && m.catesdata.langs_cate?.length === 3);
  return m;
}

describe('IndexModel loads', () => {
  it('asks for the countdown, the schools and the catalogues in that order, again on IOSFirstLoad', async () => {
    const m = await loaded();
    expect(server.received.map((r) => r.path)).toEqual(['/remaining', '/school-cates', '/cates']);
    expect(m.schoolCates[1]).toEqual(SCHOOLS[1]);
    // Set only after the first loads are in, so that there are values for the failed reload to
    // keep.
    fail = true;
    bus.fire(new IOSFirstLoad());
    // Six requests in total: three from the constructor and three from the event.
    await settled(server, 6);
    // A failed reload keeps what was loaded.
    expect([m.remaining, m.schoolCates.length, m.catesdata.provinces]).toEqual([123, 2, ['北京', '上海']]);
  });
});

describe('getRemaining', () => {
  it('shows the heading the server sends and keeps the one it shows while the server sends none', async () => {
    const m = await loaded();
    expect(m.countdownTitle).toBe(COUNTDOWN_TITLE);
    for (const [sent, shown] of [
      [{ remaining: 5, countdown_title: '2028届考研倒计时' }, '2028届考研倒计时'],
      [{ remaining: 4 }, '2028届考研倒计时'],
      [{ remaining: 3, countdown_title: ' ' }, '2028届考研倒计时'],
    ] as const) {
      // The rows build on each other in one model: the first sets the heading, the next leaves it
      // out, and the last sends a blank that trims to nothing. The days still move from 5 to 4 to
      // 3 each time.
      remainingAnswer = sent;
      await m.getRemaining();
      expect([m.remaining, m.countdownTitle]).toEqual([sent.remaining, shown]);
    }
  });
});

describe('clockin', () => {
  it('sends nothing while logged out', async () => {
    const m = await loaded(false);
    // clockin returns before any request when the session isn't logged in, so the count stays at
    // its initial 0.
    await m.clockin();
    expect(server.received.map((r) => r.path)).not.toContain('/mine/clockins');
    expect(m.clockin_times).toBe(0);
  });

  it('signs the check-in, keeps the count and reads the new balance for the mine tab', async () => {
    const m = await loaded(true);
    await m.clockin();
    const sent = server.received.find((r) => r.path === '/mine/clockins')!;
    expect(sent.method).toBe('POST');
    // The signed request carries the user id given to the stored session, here '9'.
    expect(sent.fields.find((f) => f.name === '__id__')?.value).toBe('9');
    expect(m.clockin_times).toBe(3);
    // clockin starts the profile reload without awaiting it, so the balance may arrive after
    // clockin has resolved.
    await until(() => m['session'].profile.data !== undefined);
    expect(m['session'].profile.data?.point).toBe(530);
  });

  it.each<[string, [number, unknown], number]>([
    // The day's second check-in, as after a restart: the server answers the day's count.
    ['a repeated check-in answered with the count', [200, { clockin_times: 1 }], 1],
    ['an older server refusing it as done', [470, { code: 1201 }], 1],
    ['any other failure', [500, {}], 0],
  ])('%s', async (_t, reply, times) => {
    // The refusal row has no count in its body; the model raises its own with Math.max(0, 1),
    // giving 1. The 500 row only reports the refusal and leaves 0.
    clockinAnswer = reply;
    const m = await loaded(true);
    await m.clockin();
    expect(m.clockin_times).toBe(times);
  });
});

describe('filters', () => {
  it.each<[string, (m: IndexModel) => void, number]>([
    ['a region', (m) => m.updateCates(0, '北京'), 1],
    ['clearing a level', (m) => m.updateCates(2, null), 1],
    ['a school', (m) => m.updateFilterSchoolId(4, '京华传媒大学'), 1],
    ['a language keeps the category', (m) => m.updateLangCates(1), 2],
  ])('%s moves the selection as it should', async (_t, change, pageIndex) => {
    const m = await loaded();
    // Starting from 2 makes both outcomes visible: the region, level and school filters move to 1,
    // while a language leaves 2 as it is.
    m.pageIndex = 2;
    let notes = 0;
    // Subscribed after the loads, whose own notifications would otherwise be counted.
    m.subscribe(() => notes++);
    change(m);
    expect([m.pageIndex, notes]).toEqual([pageIndex, 1]);
  });

  it.each<[string, (number | null)[], number[], string]>([
    ['keeps the choice order', [3, 1], [3, 1], '俄语,英语'],
    ['a second tap removes', [3, 1, 3], [1], '英语'],
    ['null clears', [2, 1, null], [], ''],
    ['an id unknown to the catalogue is kept but not named', [9, 2], [9, 2], '日语'],
  ])('updateLangCates %s', async (_t, taps, ids, text) => {
    const m = await loaded();
    // Each tap toggles one id: 3, 1, 3 goes through [3] and [3, 1] to [1]. With 9 and 2 both ids
    // stay selected, but only 2 has a name in the catalogue, so the text is just that name.
    for (const id of taps) m.updateLangCates(id);
    expect(m.cates[3].value).toEqual(ids);
    expect(m.langCateString).toBe(text);
  });

  it('choosing a school sets its region and level, an empty level as null; "全部显示" clears all', async () => {
    const m = await loaded();
    // A language is chosen first so that clearing everything at the end has a language to remove;
    // choosing a school doesn't touch it.
    m.updateLangCates(2);
    chooseSchool(m, nth(m.schoolCates, 0));
    expect([m.filterSchoolId, m.filterSchoolName, m.cates[0].value, m.cates[2].value]).toEqual([4, '京华传媒大学', '北京', '211']);
    chooseSchool(m, nth(m.schoolCates, 1));
    expect([m.filterSchoolId, m.cates[0].value, m.cates[2].value]).toEqual([5, '北京', null]);
    clearAllFilters(m);
    expect([m.filterSchoolId, m.filterSchoolName, ...m.cates.map((c) => c.value), m.langCateString]).toEqual([
      null,
      null,
      null,
      null,
      null,
      [],
      '',
    ]);
  });
});
