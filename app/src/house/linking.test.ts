/*
 * Checks that addresses and navigation states convert into each other through the linking config.
 * `CASES` holds one argument and one address for each route key, and its mapped type stops
 * compiling when a key has no entry. The helpers build a state from a path, pick its focused
 * route, or turn a key and argument into a path. The remaining tests cover share links, tabs,
 * unknown addresses and the argument types of `Links`.
 */
import { findFocusedRoute, getStateFromPath } from '@react-navigation/native';
import { Links } from './links';
import { isHomePath, linkingConfig, pathOfState } from './linking';
import { argsToParams, paramsToArgs, ROUTE_KEYS, type RouteArgs, type RouteKey, type StackParamList } from './route_table';

function stateFor(path: string) {
  return getStateFromPath<StackParamList>(path, linkingConfig);
}

/**
 * Finds the route on top, not the home screen lying beneath it; undefined when the path gave no
 * state.
 */
function focused(path: string) {
  const state = stateFor(path);
  return state ? findFocusedRoute(state) : undefined;
}

/**
 * Builds the stack a push would leave, home below and the route at index 1. The added `rid` has to
 * be gone from the result, or it would show up as a query such as `/login?rid=9`.
 */
function pathFor<K extends RouteKey>(key: K, args: RouteArgs<K>): string {
  return pathOfState({ index: 1, routes: [{ name: 'home' }, { name: key, params: { ...(argsToParams(key, args) ?? {}), rid: 9 } }] });
}

// Every route with an argument it takes, and the address it has.
const CASES: { [K in RouteKey]: [RouteArgs<K>, string] } = {
  login: [undefined, '/login'],
  signup: [undefined, '/signup'],
  reset: [undefined, '/reset'],
  createPost: [undefined, '/create-post'],
  postDetail: [7, '/communications/7'],
  infoDetail: [545, '/school-infos/545'],
  videoDetail: [12, '/videos/12'],
  exerciseDetail: [8, '/exercise-blocks/8'],
  singleExercise: [[4, '第 1 节 & 练习'], '/single-exercises/4?name=%E7%AC%AC%201%20%E8%8A%82%20%26%20%E7%BB%83%E4%B9%A0'],
  scoreDetail: [3, '/scores/3'],
  teacherDetail: [3, '/teachers/3'],
  search: ['速写 2027', '/search?q=%E9%80%9F%E5%86%99%202027'],
  userinfo: ['', '/userinfo'],
  viewHistory: [undefined, '/view-history'],
  mylesson: [undefined, '/my-lessons'],
  exchangeDetail: [undefined, '/exchanges'],
  pointDetail: [undefined, '/point'],
  notices: [undefined, '/notices'],
  noticeDetail: [41, '/notices/41'],
  noticeSettings: [undefined, '/notice-settings'],
  notebook: [undefined, '/notebook'],
  favourites: [undefined, '/favourites'],
  notebookPractice: [31, '/notebook-practice/31'],
  favouritesPractice: [0, '/favourites-practice/0'],
  mockExam: [[5, '模拟卷一'], '/mock-exams/5?name=%E6%A8%A1%E6%8B%9F%E5%8D%B7%E4%B8%80'],
  examHistory: [[5, '模拟卷一'], '/exam-history/5?name=%E6%A8%A1%E6%8B%9F%E5%8D%B7%E4%B8%80'],
  examReport: [12, '/exam-reports/12'],
  examQuestion: [[12, 3], '/exam-questions/12?position=3'],
  terms: [undefined, '/agreement'],
  privacy: [undefined, '/privacy'],
  settings: [undefined, '/settings'],
  blacklist: [undefined, '/blacklist'],
  deleteAccount: [undefined, '/delete-account'],
  about: [undefined, '/about'],
};

describe('addresses of the routes', () => {
  // Runs both directions for each key. For `singleExercise`, `[4, name]` puts 4 in the path and
  // the name in the query, where its `&` must become `%26` so that it does not end the value.
  it.each(ROUTE_KEYS.map((k) => [k, ...CASES[k]] as const))('%s: %j ↔ %s, on top of home', (key, args, path) => {
    expect(pathFor(key, args as never)).toBe(path);
    const state = stateFor(path);
    // Home has to lie below the opened screen, which comes from `initialRouteName` and gives a
    // directly opened address something to go back to.
    expect(state?.routes.map((r) => r.name)).toEqual(['home', key]);
    const route = findFocusedRoute(state!)!;
    // The path holds only text, so this also proves that ids come back as numbers, and that the 0
    // of `favouritesPractice` is not taken for a missing argument.
    expect(paramsToArgs(key, route.params as never)).toEqual(args);
  });

  it.each([
    ['/school/7?shareid=25', 'infoDetail', 7],
    ['/video/12', 'videoDetail', 12],
    ['/communication/9?shareid=3', 'postDetail', 9],
  ] as const)('the share link %s opens %s %d', (path, key, id) => {
    const route = focused(path);
    expect(route?.name).toBe(key);
    // The id comes from the path alone: `/school/7?shareid=25` gives 7, not 25.
    expect(paramsToArgs(key, route?.params as never)).toBe(id);
  });

  it.each([
    ['/', undefined],
    ['/learn', 'learn'],
    ['/promotion', 'promotion'],
    ['/community', 'community'],
    ['/mine', 'mine'],
  ])('the tab %s is the home screen', (path, tab) => {
    const state = stateFor(path);
    expect(state?.routes.map((r) => r.name)).toEqual(['home']);
    // A tab is a parameter of the one home route, not a route of its own; `/` leaves it undefined.
    expect((state?.routes[0]?.params as { tab?: string } | undefined)?.tab).toBe(tab);
    expect(pathOfState({ routes: [{ name: 'home', params: tab ? { tab } : undefined }] })).toBe(path);
    expect(isHomePath(path)).toBe(true);
  });

  // These are near misses: a textual id, a segment too many, a missing id, a different letter
  // case, and a tab with something after it.
  it.each(['/nowhere', '/videos/abc', '/videos/12/more', '/school-infos', '/view-History', '/learn/x'])(
    'an unknown address %s is the not-found page on top of home',
    (path) => {
      expect(stateFor(path)?.routes.map((r) => r.name)).toEqual(['home', 'notFound']);
      // The whole path between its outer slashes must equal a tab path, so `learn/x` does not pass
      // as `learn`.
      expect(isHomePath(path)).toBe(false);
    },
  );

  it('compiles only calls with the argument each route takes', () => {
    const calls = [
      () => Links.videoDetail.routeTo(1),
      () => Links.singleExercise.routeTo([1, 'a']),
      () => Links.login.routeTo(),
      // @ts-expect-error an id is a number
      () => Links.videoDetail.routeTo('1'),
      // @ts-expect-error the block needs its name
      () => Links.singleExercise.routeTo([1]),
      // @ts-expect-error the route takes no argument
      () => Links.pointDetail.routeTo(3),
      // @ts-expect-error an id is required
      () => Links.postDetail.routeTo(),
    ];
    // At run time this only counts the entries, three valid and four wrong.
    expect(calls).toHaveLength(7);
  });
});
