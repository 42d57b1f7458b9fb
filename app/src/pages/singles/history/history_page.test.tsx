/*
 * Renders the history, exchange and lesson screens against a local test server and checks their
 * rows, their closing lines and where a tap leads. Each test sets `kit.answer`, renders a screen
 * inside a route provider and waits for its requests before it looks at anything. The server and
 * session are started once and shared, so each test begins by signing in afresh. Navigation is
 * replaced by a spy that resolves at once, which to the screens looks like an opened page that has
 * already closed.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { AppModelClass } from '../../../app_model';
import { PageRouteContext, ZorvRouter, type PageRoute } from '../../../house/routes';
import { json } from '../../../../test/http_server';
import { ExchangeDetailPage } from '../exchange/exchange_page';
import { MyLessonPage } from '../mylesson/mylesson_page';
import { settled, signedInAfresh, startKit, type Kit, type TestServer } from '../../../../test/record_kit';
import { HistoryDetailPage } from './history_page';
import { labelOf } from '../../../../test/props';

// The bundler turns an image into a numeric asset id; jest's asset stub is an object instead.
jest.mock('../../../../images/propa-icon/4.jpg', () => 4);
jest.mock('../../../../images/exercise_icon.jpg', () => 5);

let server: TestServer;
let kit: Kit;
let session: AppModelClass;
let routeTo: jest.SpyInstance;

beforeAll(async () => {
  ({ server, kit, session } = await startKit());
});
afterAll(() => server.close());
beforeEach(async () => {
  await signedInAfresh(server, session);
  // `openHistoryEntry` awaits this promise, so resolving it straight away lets the code that runs
  // after a page closes go ahead with no page opened.
  routeTo = jest.spyOn(ZorvRouter, 'routeTo').mockResolvedValue(undefined);
});
// Without the restore, the next `spyOn` would hand back this same spy with its earlier calls still
// counted, and the `not.toHaveBeenCalled` checks could fail.
afterEach(() => routeTo.mockRestore());

const route: PageRoute = { rid: 1, name: '/page', args: undefined, close: jest.fn() };

/**
 * The answer has to be in place before the render, because the models ask for their first page as
 * soon as they are built. The helper suits screens that make one request on mounting.
 */
async function show(page: React.ReactElement, body: { result: Record<string, unknown>[]; amount: number }) {
  kit.answer = (_req, res) => json(res, 200, body);
  await render(<PageRouteContext.Provider value={route}>{page}</PageRouteContext.Provider>);
  await act(() => settled(server, 1));
  // The list renders its cells in batches: wait for the last one.
  const last = body.result.at(-1);
  // Only a row with a title or a group name can be waited for. With an empty `result`, `last` is
  // undefined and the wait is skipped.
  const text = last?.title ?? last?.group_name;
  if (typeof text === 'string') await screen.findByText(text);
}

/**
 * Whole seconds, the unit of `reading_time`; `Date.now()` counts milliseconds.
 */
const NOW = Math.floor(Date.now() / 1000);
/**
 * One entry for each kind that opens something, plus `live`, which matches no case. The video
 * stands at 270 of 600 seconds, which is 45%.
 */
const HISTORY = [
  { cate: 'communication', id: 11, title: '一个帖子', thumbnail_url: 'http://img/post.jpg', reading_time: NOW },
  {
    cate: 'video',
    id: 12,
    title: '一节视频',
    thumbnail_url: 'http://img/v.jpg',
    reading_time: NOW,
    progress: { position: 270, duration: 600 },
  },
  { cate: 'school', id: 13, title: '一篇文章', thumbnail_url: 'http://img/s.jpg', reading_time: NOW },
  { cate: 'live', id: 14, title: '未知类型', thumbnail_url: 'http://img/l.jpg', reading_time: NOW },
];

describe('HistoryDetailPage', () => {
  it('a post shows the post picture even with a thumbnail; the others their thumbnail', async () => {
    await show(<HistoryDetailPage />, { result: HISTORY, amount: 4 });
    // Only the post uses the bundled picture, though it has a `thumbnail_url` too. Video, article
    // and the unknown kind make up the three network images.
    expect(screen.getAllByTestId('record-asset-image')).toHaveLength(1);
    expect(screen.getAllByTestId('app-network-image')).toHaveLength(3);
    // Four rows are loaded and `amount` is 4, so the footer shows the end line rather than
    // loading.
    expect(screen.getByText('已经没有东西啦')).toBeTruthy();
  });

  it.each([
    ['一个帖子', '/post-detail', 11],
    ['一节视频', '/video-detail', 12],
    ['一篇文章', '/info-detail', 13],
  ])('tapping "%s" opens %s with its id', async (title, name, id) => {
    await show(<HistoryDetailPage />, { result: HISTORY, amount: 4 });
    // The pattern is tied to the start only, because a row's accessible name goes on after the
    // title with the other texts it shows.
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    expect(routeTo).toHaveBeenCalledWith(name, id, false);
  });

  it('a video row says how far it was watched; a malformed progress says nothing', async () => {
    // 595 of 600 seconds is about 99%, yet counts as watched to the end. The second entry has no
    // usable number in either field.
    const more = [
      { cate: 'video', id: 15, title: '看完的', thumbnail_url: '', reading_time: NOW, progress: { position: 595, duration: 600 } },
      { cate: 'video', id: 16, title: '坏进度', thumbnail_url: '', reading_time: NOW, progress: { position: 'x', duration: null } },
    ];
    await show(<HistoryDetailPage />, { result: [...HISTORY, ...more], amount: 6 });
    expect(screen.getByText('已看 45%')).toBeTruthy();
    expect(screen.getByText('已看完')).toBeTruthy();
    // The two matches are the 45% row and the finished one, so the malformed entry added no text
    // of its own.
    expect(screen.queryAllByText(/已看/)).toHaveLength(2);
  });

  it('back from a video the list is read again, so its progress is fresh', async () => {
    await show(<HistoryDetailPage />, { result: HISTORY, amount: 4 });
    await fireEvent.press(screen.getByRole('button', { name: /^一节视频/ }));
    // The first request comes from mounting, the second from the refresh that follows once
    // `routeTo` has resolved.
    await act(() => settled(server, 2));
    expect(server.received.map((r) => r.path)).toEqual(['/mine/histories', '/mine/histories']);
  });

  it('an entry of an unknown kind is listed but opens nothing', async () => {
    await show(<HistoryDetailPage />, { result: HISTORY, amount: 4 });
    await fireEvent.press(screen.getByRole('button', { name: /^未知类型/ }));
    expect(routeTo).not.toHaveBeenCalled();
  });

  it('no history: "没有数据" and nothing else', async () => {
    await show(<HistoryDetailPage />, { result: [], amount: 0 });
    expect(screen.getByText('没有数据')).toBeTruthy();
    // An `amount` of 0 means the server has answered that there is nothing, which differs from the
    // unknown amount before an answer, when the footer would be loading.
    expect(screen.queryByTestId('loading-dots')).toBeNull();
  });
});

describe('ExchangeDetailPage', () => {
  it('no orders: "暂无记录"', async () => {
    await show(<ExchangeDetailPage />, { result: [], amount: 0 });
    expect(screen.getByText('暂无记录')).toBeTruthy();
  });

  it('ten orders of ten: all of them, then the end line; a record opens nothing', async () => {
    // Ten is also the page limit these lists ask for, so a full page arrives. The end line must
    // come from comparing 10 loaded with an `amount` of 10, not from a short page.
    const orders = Array.from({ length: 10 }, (_, i) => ({
      thumbnail_url: `http://img/${i}.jpg`,
      title: `订单${i}`,
      order_time_timestamp: NOW,
    }));
    await show(<ExchangeDetailPage />, { result: orders, amount: 10 });
    expect(screen.getByText('订单0')).toBeTruthy();
    expect(screen.getByText('已经没有东西啦')).toBeTruthy();
    await fireEvent.press(screen.getByText('订单0'));
    expect(routeTo).not.toHaveBeenCalled();
  });
});

describe('MyLessonPage', () => {
  // The group's time lies between those of the two videos (60 seconds ago, against now and 120
  // seconds ago), so joining the two lists without sorting would fail the order test. Progress is
  // 1080 of 2400, or 45%, and 2400 of 2400.
  const LESSON_ANSWERS: Record<string, { result: Record<string, unknown>[]; amount: number }> = {
    '/question/histories': { result: [{ group_id: 5, group_name: '速写单选', reading_time_timestamp: NOW - 60 }], amount: 1 },
    '/mine/videos': {
      result: [
        { id: 8, title: '色彩讲解', thumbnail_url: 'http://img/8.jpg', reading_time: NOW, progress: { position: 1080, duration: 2400 } },
        {
          id: 9,
          title: '构图讲解',
          thumbnail_url: 'http://img/9.jpg',
          reading_time: NOW - 120,
          progress: { position: 2400, duration: 2400 },
        },
      ],
      amount: 2,
    },
  };

  async function showLessons() {
    // A path outside the table gets an empty list, so a further request succeeds without adding a
    // row.
    kit.answer = (req, res) => json(res, 200, LESSON_ANSWERS[req.path] ?? { result: [], amount: 0 });
    await render(
      <PageRouteContext.Provider value={route}>
        <MyLessonPage />
      </PageRouteContext.Provider>,
    );
    // Three requests are awaited, one more than the table has paths. The title looked for next
    // belongs to the oldest record, hence the last row.
    await act(() => settled(server, 3));
    await screen.findByText('构图讲解');
  }

  it('lists groups and watched videos, latest first, with how far each got', async () => {
    await showLessons();
    // Each row is named by all it shows; its title tells which it is.
    const titles = ['色彩讲解', '速写单选', '构图讲解'];
    // The back button is left out by its label. Any other button without a known title maps to
    // undefined and breaks the equality, so this checks the number of rows as well as their order.
    expect(
      screen
        .getAllByRole('button')
        .filter((b) => labelOf(b) !== '返回')
        .map((b) => titles.find((t) => within(b).queryByText(t) !== null)),
    ).toEqual(titles);
    expect(screen.getByText('已看 45%')).toBeTruthy();
    expect(screen.getByText('已看完')).toBeTruthy();
    expect(screen.getByText('已经没有东西啦')).toBeTruthy();
  });

  // A group row passes its `group_id` and a video row its `id`, so the two kinds must keep their
  // own page and key after being merged.
  it.each([
    ['速写单选', '/exercise-detail', 5],
    ['色彩讲解', '/video-detail', 8],
  ])('a tap on "%s" opens %s', async (name, page, id) => {
    await showLessons();
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
    expect(routeTo).toHaveBeenCalledWith(page, id, false);
  });
});
