/**
 * The app's named routes and nothing else: for each route its name, the argument its page
 * takes, the value it closes with and its web path. The navigator, the typed parameter list
 * and the links of the web build and the phones are all made from this one table.
 */

type Def<A, R, P extends object | undefined> = {
  /** The route's name, as the app's other parts know it. */
  readonly name: string;
  /** The path under the site, as React Navigation's linking pattern. */
  readonly path: string;
  readonly toParams: (args: A) => P;
  readonly fromParams: (params: P | undefined) => A;
  readonly parse?: Record<string, (text: string) => unknown>;
  /** Type only: the value the page closes with. */
  readonly result?: R;
};

export type IdParams = { id: number };

const ID = ':id(\\d+)';

function none<R>(name: string, path: string): Def<undefined, R, undefined> {
  return { name, path, toParams: () => undefined, fromParams: () => undefined };
}

function byId<R>(name: string, path: string): Def<number, R, IdParams> {
  return {
    name,
    path: `${path}/${ID}`,
    toParams: (id) => ({ id }),
    fromParams: (p) => p?.id ?? 0,
    parse: { id: Number },
  };
}

function custom<A, R, P extends object | undefined>(def: Def<A, R, P>): Def<A, R, P> {
  return def;
}

/** A question block and its name: the name is the page's title. */
export type SingleExerciseArgs = [blockId: number, blockName: string];

/** One question of an exam's report: the exam and the question's 0-based place in it. */
export type ExamQuestionArgs = [examId: number, position: number];

/** A block by its id, its name riding in the query so that a reload keeps the title. */
function namedBlock(name: string, path: string): Def<SingleExerciseArgs, undefined, { id: number; name?: string }> {
  return {
    name,
    path: `${path}/${ID}`,
    toParams: ([id, blockName]) => ({ id, name: blockName }),
    fromParams: (p) => [p?.id ?? 0, p?.name ?? ''],
    parse: { id: Number },
  };
}

export const routeTable = {
  login: none<string>('/login', 'login'),
  // Opened from the login screen; sign-up closes with 'signuped' once the new user is logged in.
  signup: none<string>('/signup', 'signup'),
  reset: none<undefined>('/reset', 'reset'),
  createPost: none<string>('/create', 'create-post'),
  postDetail: byId<string>('/post-detail', 'communications'),
  infoDetail: byId<undefined>('/info-detail', 'school-infos'),
  videoDetail: byId<undefined>('/video-detail', 'videos'),
  exerciseDetail: byId<undefined>('/exercise-detail', 'exercise-blocks'),
  singleExercise: custom<SingleExerciseArgs, undefined, { id: number; name?: string }>({
    name: '/single-exercises',
    path: `single-exercises/${ID}`,
    // The name rides in the query, so a reload keeps the title.
    toParams: ([id, name]) => ({ id, name }),
    fromParams: (p) => [p?.id ?? 0, p?.name ?? ''],
    parse: { id: Number },
  }),
  scoreDetail: byId<undefined>('/scores', 'scores'),
  teacherDetail: byId<undefined>('/teachers', 'teachers'),
  search: custom<string, undefined, { q?: string }>({
    name: '/search',
    path: 'search',
    // The query rides in the address, so a reload searches again; '' opens the field empty.
    toParams: (q) => (q === '' ? {} : { q }),
    fromParams: (p) => p?.q ?? '',
  }),
  userinfo: custom<string, boolean, { name?: string }>({
    name: '/userinfo',
    path: 'userinfo',
    // The user name stays out of the address; without it the page shows the session's.
    toParams: () => ({}),
    fromParams: (p) => p?.name ?? '',
  }),
  // The capital H belongs to the route's name.
  viewHistory: none<undefined>('/view-History', 'view-history'),
  mylesson: none<undefined>('/mylesson-detail', 'my-lessons'),
  exchangeDetail: none<undefined>('/exchange-detail', 'exchanges'),
  notices: none<undefined>('/notices', 'notices'),
  noticeDetail: byId<undefined>('/notice-detail', 'notices'),
  noticeSettings: none<undefined>('/notice-settings', 'notice-settings'),
  pointDetail: none<undefined>('/point-detail', 'point'),
  notebook: none<undefined>('/notebook', 'notebook'),
  favourites: none<undefined>('/favourites', 'favourites'),
  // The id is the question practice starts at; 0 starts at the first.
  notebookPractice: byId<undefined>('/notebook-practice', 'notebook-practice'),
  favouritesPractice: byId<undefined>('/favourites-practice', 'favourites-practice'),
  mockExam: namedBlock('/mock-exam', 'mock-exams'),
  examHistory: namedBlock('/exam-history', 'exam-history'),
  examReport: byId<undefined>('/exam-report', 'exam-reports'),
  terms: none<undefined>('/terms', 'agreement'),
  privacy: none<undefined>('/privacy', 'privacy'),
  settings: none<undefined>('/settings', 'settings'),
  blacklist: none<undefined>('/blacklist', 'blacklist'),
  deleteAccount: none<undefined>('/delete-account', 'delete-account'),
  about: none<undefined>('/about', 'about'),
  examQuestion: custom<ExamQuestionArgs, undefined, { id: number; position?: number }>({
    name: '/exam-question',
    path: `exam-questions/${ID}`,
    toParams: ([id, position]) => ({ id, position }),
    fromParams: (p) => [p?.id ?? 0, p?.position ?? 0],
    parse: { id: Number, position: Number },
  }),
} as const;

export type RouteKey = keyof typeof routeTable;

type DefOf<K extends RouteKey> = (typeof routeTable)[K];

// Each distributes over a union of keys.
export type RouteArgs<K extends RouteKey> = K extends RouteKey ? (DefOf<K> extends Def<infer A, infer _R, infer _P> ? A : never) : never;

export type RouteParams<K extends RouteKey> = K extends RouteKey ? (DefOf<K> extends Def<infer _A, infer _R, infer P> ? P : never) : never;

export type RouteResult<K extends RouteKey> = K extends RouteKey ? (DefOf<K> extends Def<infer _A, infer R, infer _P> ? R : never) : never;

/** Share links the app makes (`/school/7?shareid=25`, …), mapped to the screen they open. */
export const shareAliases: Partial<Record<RouteKey, readonly string[]>> = {
  infoDetail: [`school/${ID}`],
  videoDetail: [`video/${ID}`],
  postDetail: [`communication/${ID}`],
};

/** The home screen's tabs, in the tab bar's order; the first is the site's root. */
export const TAB_PATHS = ['', 'learn', 'promotion', 'community', 'mine'] as const;

export type TabPath = (typeof TAB_PATHS)[number];

export type HomeParams = { tab?: Exclude<TabPath, ''> } | undefined;

/** The typed parameter list: one screen per route, under the home screen, and the not-found page. */
export type StackParamList = {
  home: HomeParams;
  notFound: { path?: string } | undefined;
} & { [K in RouteKey]: (RouteParams<K> & { rid?: number }) | undefined };

export const ROUTE_KEYS = Object.keys(routeTable) as RouteKey[];

const _byName = new Map<string, RouteKey>(ROUTE_KEYS.map((k) => [routeTable[k].name, k]));

export function routeKeyOf(name: string): RouteKey | undefined {
  return _byName.get(name);
}

export function argsToParams<K extends RouteKey>(key: K, args: RouteArgs<K>): RouteParams<K> {
  return (routeTable[key].toParams as unknown as (a: RouteArgs<K>) => RouteParams<K>)(args);
}

export function paramsToArgs<K extends RouteKey>(key: K, params: RouteParams<K> | undefined): RouteArgs<K> {
  return (routeTable[key].fromParams as unknown as (p: RouteParams<K> | undefined) => RouteArgs<K>)(params);
}
