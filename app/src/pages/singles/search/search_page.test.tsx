/*
 * Drives SearchPage against a local HTTP server, from typing to the rows shown, and checks
 * `matchedRanges` on its own. The server calls `answer` for each request, so a test can reply by
 * path or change the reply midway. Navigation ends at a spy on ZorvRouter, which records the route
 * and its arguments. The search history is kept in `prefStore`, so it is removed before each test,
 * ahead of the render that reads it.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { prefStore } from '../../../house/prefs';
import { ZorvRouter, type PageRoute } from '../../../house/routes';
import { json, startServer, type Received, type TestServer } from '../../../../test/http_server';
import { pointClientAt, storedSession } from '../../../../test/api_session';
import { renderScreen } from '../../../../test/render_screen';
import { until } from '../../../../test/wait';
import { matchedRanges } from '../../components/highlighted_text';
import { SearchPage } from './search_page';

jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));
// React Native represents a bundled image as a number, so a number is enough for components that
// take it as a source.
jest.mock('../../../../images/exercise_icon.jpg', () => 5);

/**
 * Whole Unix seconds; `Date.now()` counts milliseconds.
 */
const NOW = Math.floor(Date.now() / 1000);
/**
 * One result of each known kind plus one of an unknown kind, which `readSearchItem` drops: six
 * entries give five rows while `amount` stays 6. The video's title uses full-width letters, and
 * the term "c4d" has to match them.
 */
const FOUND = {
  result: [
    { kind: 'info', id: 3, title: '速写入门指南', excerpt: '每天两小时速写', publish_time: NOW, thumbnail_url: '', cate: 'live' },
    {
      kind: 'post',
      id: 9,
      title: '求问速写怎么练',
      excerpt: '',
      publish_time: NOW,
      thumbnail_url: '',
      cate: 'chat',
      author_username: '小王',
      school_name: '中国传媒大学',
    },
    { kind: 'video', id: 4, title: 'Ｃ４Ｄ 建模', excerpt: '', publish_time: NOW, thumbnail_url: '', cate: 'hand', point: 0, buyed: false },
    {
      kind: 'question',
      id: 5,
      title: '速写的要点是',
      excerpt: '',
      cate: 'single',
      block_id: 8,
      block_name: '第一节',
      group_name: '基础题',
    },
    { kind: 'teacher', id: 6, title: '王老师', excerpt: '擅长速写', thumbnail_url: '' },
    { kind: 'from a later version', id: 7, title: '看不懂的' },
  ],
  amount: 6,
  terms: ['速写', 'c4d'],
  locked_groups: [{ id: 12, name: '进阶题组', thumbnail_url: '', point: 50, last_update: NOW, matches: 3 }],
};

let server: TestServer;
let answer: (req: Received) => [number, unknown];
let routeTo: jest.SpyInstance;

beforeAll(async () => {
  server = await startServer((req, res) => {
    const [status, body] = answer(req);
    json(res, status, body);
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.received.length = 0;
  await prefStore.remove('searchHistory');
  // The base address carries a path prefix, so recorded paths start with `/api/app`.
  pointClientAt(`${server.url}/api/app`, await storedSession());
  // Suggestion requests get FOUND too. Its entries are objects, and `readWords` keeps only
  // strings, so no suggestions appear unless a test answers that path itself.
  answer = (req) => (req.path.endsWith('/search/hot') ? [200, { result: ['分数线', '色彩'] }] : [200, FOUND]);
  routeTo = jest.spyOn(ZorvRouter, 'routeTo').mockResolvedValue(undefined);
});
afterEach(() => routeTo.mockRestore());

const route = (args: string): PageRoute => ({ rid: 1, name: '/search', args, close: jest.fn() });
/**
 * Compares the whole path, so the hot words and the suggestions are not counted as searches.
 */
const searches = () => server.received.filter((r) => r.path === '/api/app/search');
/**
 * Query values come out as strings, hence `page: '1'` in the expectations. A request that never
 * arrived gives an empty object.
 */
const params = (r: Received | undefined) => Object.fromEntries(new URLSearchParams(r?.query ?? ''));

/**
 * A text change by itself only schedules suggestions in the model; the submit event is what starts
 * a search.
 */
async function typeAndSearch(text: string) {
  await fireEvent.changeText(screen.getByLabelText('搜索资讯、视频、帖子、题目'), text);
  await fireEvent(screen.getByLabelText('搜索资讯、视频、帖子、题目'), 'submitEditing');
}

describe('SearchPage', () => {
  it('starts with the hot words; a search shows every kind in its row with the terms marked, and the locked group', async () => {
    await renderScreen(<SearchPage />, { route: route('') });
    expect(await screen.findByText('热门搜索')).toBeTruthy();
    expect(screen.queryByText('历史搜索')).toBeNull();
    // The spaces around the query check the trimming: the server must receive "速写" alone.
    await typeAndSearch('  速写 ');
    expect(await screen.findByText('王老师')).toBeTruthy();
    expect(searches().map(params)).toEqual([expect.objectContaining({ q: '速写', kind: 'all', page: '1' })]);
    expect(screen.getAllByTestId('info-row')).toHaveLength(1);
    expect(screen.getByText('小王')).toBeTruthy();
    expect(screen.getByText('基础题 · 第一节')).toBeTruthy();
    expect(screen.getByText('购买后可练习 · 3道相关题目')).toBeTruthy();
    expect(screen.queryByText('看不懂的')).toBeNull();
    // Full-width letters are found by their plain form.
    expect(screen.getAllByTestId('search-hit').map((t) => t.props.children as string)).toEqual(expect.arrayContaining(['速写', 'Ｃ４Ｄ']));
  });

  // A question opens the exercises of its block, so its arguments are the block's id and name and
  // not the question's own id.
  it.each([
    ['资讯', 'info', 3, '/info-detail', 3],
    ['帖子', 'post', 9, '/post-detail', 9],
    ['题目', 'question', 5, '/single-exercises', [8, '第一节']],
    ['老师', 'teacher', 6, '/teachers', 6],
  ] as const)('the %s tab asks for its kind; its result opens its screen', async (tab, kind, _id, name, args) => {
    await renderScreen(<SearchPage />, { route: route('速写') });
    await screen.findByText('王老师');
    await fireEvent.press(screen.getByRole('tab', { name: tab }));
    // The first search comes from the query in the route, made in the "all" tab; the second is the
    // tab's own.
    await until(() => searches().length === 2, 'the tab search');
    expect(params(searches()[1])).toEqual(expect.objectContaining({ q: '速写', kind }));
    const title = { info: '速写入门指南', post: '求问速写怎么练', question: '速写的要点是', teacher: '王老师' }[kind];
    // A pattern is used because a row's accessible name can hold more than the title. The teacher
    // row has the role of a link, the others that of a button.
    await fireEvent.press(await screen.findByRole(kind === 'teacher' ? 'link' : 'button', { name: new RegExp(title) }));
    expect(routeTo).toHaveBeenCalledWith(name, args, false);
  });

  it('keeps the query in the history on the device; "清空" forgets it', async () => {
    const first = await renderScreen(<SearchPage />, { route: route('') });
    await screen.findByText('热门搜索');
    await typeAndSearch('速写');
    await screen.findByText('王老师');
    // The first page has to go so that the next one builds a new model, which can know the query
    // only from the device's store.
    await first.unmount();
    await renderScreen(<SearchPage />, { route: route('') });
    expect(await screen.findByText('历史搜索')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '速写' }));
    await screen.findByText('王老师');
    // Changing the text discards the results, which brings the history and its "清空" button back.
    await fireEvent.changeText(screen.getByLabelText('搜索资讯、视频、帖子、题目'), '');
    await fireEvent.press(await screen.findByRole('button', { name: '清空' }));
    await until(() => screen.queryByText('历史搜索') === null, 'the history gone');
    // Clearing removes the key itself, so the store gives null and not an empty JSON list.
    expect(await prefStore.getString('searchHistory')).toBeNull();
  });

  it('suggests titles once typing pauses, and a suggestion searches', async () => {
    answer = (req) => {
      // The 7 and the null are there to be filtered out by `readWords`, which keeps only strings
      // that are not blank.
      if (req.path.endsWith('/search/suggestions')) return [200, { result: ['速写入门指南', 7, null] }];
      return req.path.endsWith('/search/hot') ? [200, { result: [] }] : [200, FOUND];
    };
    await renderScreen(<SearchPage />, { route: route('') });
    await fireEvent.changeText(await screen.findByLabelText('搜索资讯、视频、帖子、题目'), '速');
    // Comes within the 300 ms pause, so it cancels the timer set for "速" before that request is
    // sent.
    await fireEvent.changeText(screen.getByLabelText('搜索资讯、视频、帖子、题目'), '速写');
    await fireEvent.press(await screen.findByRole('button', { name: '速写入门指南' }));
    await screen.findByText('王老师');
    // One request for the pause after the last key, none for the key before it.
    expect(server.received.filter((r) => r.path.endsWith('/suggestions')).map((r) => params(r).q)).toEqual(['速写']);
    expect(searches().map((r) => params(r).q)).toEqual(['速写入门指南']);
  });

  it('says "没有找到相关内容" with the query when nothing matches', async () => {
    answer = (req) =>
      req.path.endsWith('/search/hot') ? [200, { result: [] }] : [200, { result: [], amount: 0, terms: ['鲲'], locked_groups: [] }];
    // The route argument is the initial query, which the model submits by itself once the history
    // and hot words have been read.
    await renderScreen(<SearchPage />, { route: route('鲲') });
    expect(await screen.findByText('没有找到相关内容')).toBeTruthy();
    expect(screen.getByText('“鲲”')).toBeTruthy();
  });

  it('a failed search shows the retry box, whose retry searches again', async () => {
    let failing = true;
    // `failing` is read at each request, so flipping it later changes the reply without replacing
    // `answer`. The hot words answer null here, which reads as no words.
    answer = (req) => (req.path.endsWith('/search/hot') ? [200, null] : failing ? [500, { code: 500 }] : [200, FOUND]);
    await renderScreen(<SearchPage />, { route: route('速写') });
    // Waits until the first search has failed; flipping the flag sooner could let that search
    // succeed and leave nothing to retry.
    await screen.findByTestId('retry');
    failing = false;
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('王老师')).toBeTruthy();
  });

  it('a malformed answer is read as nothing found, never a crash', async () => {
    answer = (req) =>
      req.path.endsWith('/search/hot') ? [200, { result: 'x' }] : [200, { result: [null, 3, { kind: 'info' }], amount: 'many' }];
    // No entry survives the reading: two are not objects and the third has no id.
    await renderScreen(<SearchPage />, { route: route('速写') });
    expect(await screen.findByText('没有找到相关内容')).toBeTruthy();
  });
});

describe('matchedRanges', () => {
  // Ranges are half-open: in "速写入门，速写进阶" the term covers indexes 0–1 and 5–6, giving [0, 2] and
  // [5, 7]. Matching ignores case and letter width, and overlapping hits merge: in "ABC" the term
  // "bc" covers [1, 3], which falls inside the [0, 3] of "abc".
  it.each([
    [
      '速写入门，速写进阶',
      ['速写'],
      [
        [0, 2],
        [5, 7],
      ],
    ],
    ['Ｃ４Ｄ建模', ['c4d'], [[0, 3]]],
    [
      'ABC abc',
      ['bc', 'abc'],
      [
        [0, 3],
        [4, 7],
      ],
    ],
    ['没有', ['速写'], []],
  ] as const)('%s with %j', (text, terms, ranges) => {
    expect(matchedRanges(text, terms)).toEqual(ranges);
  });
});
