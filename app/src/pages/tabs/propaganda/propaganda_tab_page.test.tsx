/*
 * Drives the promotion tab from its first render through switching sections to opening and closing
 * the student player. List requests travel over HTTP to a local server that answers from `lists`,
 * and the tests read back what it received. Since `lists` is rebuilt before each test, a test can
 * replace one answer, provided it does so before rendering. The last group calls the tile
 * placement directly, without rendering.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { json, startServer, type Received, type TestServer } from '../../../../test/http_server';
import { closeAllOverlays } from '../../components/overlay';
import { placeTiles } from './content/masonry_grid';
import { PropagandaTabPage } from './propaganda_tab_page';
import { storedSession, pointClientAt } from '../../../../test/api_session';
import { renderScreen } from '../../../../test/render_screen';
import { clientIdle } from '../../../../test/wait';
import { LATER_PARTS_LOAD_MS, loadLaterScreens } from '../../../../test/later_parts';

jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

// The students' player is made directly so that closing the dialog can release it.
const mockPlayer = { pause: jest.fn(), release: jest.fn(), addListener: jest.fn(() => ({ remove: jest.fn() })) };
// Jest hoists this call above the imports, so the factory requires React and React Native itself.
// It may name `mockPlayer` because of the `mock` prefix, and reads it only when a player is
// created, after the constant has been set.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const R = jest.requireActual<typeof import('react')>('react');
  return {
    createVideoPlayer: jest.fn(() => mockPlayer),
    VideoView: (props: object) => R.createElement(View, { ...props, testID: 'video-view' }),
  };
});
const { createVideoPlayer } = jest.requireMock<{ createVideoPlayer: jest.Mock }>('expo-video');

type Lists = Record<string, { result: object[]; amount: number }>;
let lists: Lists;
let server: TestServer;

// The player's code is imported on first use; loading it up front, under its own time limit, lets
// a test expect the player right after the press.
beforeAll(loadLaterScreens, LATER_PARTS_LOAD_MS);

beforeAll(async () => {
  server = await startServer((req, res) => {
    // A request for `/api/app/students` looks up `/students`; a path without an entry gets a 404.
    const name = req.path.replace('/api/app', '');
    const body = lists[name];
    if (body) json(res, 200, body);
    else json(res, 404, { code: 404 });
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  server.received.length = 0;
  // This clears recorded calls but keeps the implementations given to `jest.fn`, so the mocked
  // player still works in the next test.
  jest.clearAllMocks();
  // The scores claim 12 items but deliver one, which keeps that list unfinished and its loading
  // footer on screen. The works deliver both of their 2, so that list is over.
  lists = {
    '/students': {
      result: [
        { school: '京华传媒大学', thumbnail_url: 'http://x/a.jpg', video_url: 'http://x/a.webm' },
        { school: '钱塘动画学院', thumbnail_url: 'http://x/b.jpg', video_url: '' },
        { school: '金陵艺术大学', thumbnail_url: 'http://x/c.jpg' },
      ],
      amount: 3,
    },
    '/scores': { result: [{ id: 1, title: '喜报', thumbnail_url: '' }], amount: 12 },
    '/student-works': {
      result: [
        { name: '雨巷', label: '插画', work_url: 'http://x/w1.jpg' },
        { name: '归途', label: '', work_url: 'http://x/w2.jpg' },
      ],
      amount: 2,
    },
    '/teachers': { result: [], amount: 0 },
  };
  const session = await storedSession({}, '2.0.0');
  pointClientAt(`${server.url}/api/app`, session);
});
// Overlays are shown outside the section that opened them, so a dialog a test leaves open is
// closed here before the next one starts.
afterEach(() => act(() => closeAllOverlays()));

/**
 * Cuts the query from `&__version__=` to its end, so the comparison covers just the path and the
 * paging parameters.
 */
const requested = () => server.received.map((r: Received) => `${r.path}?${r.query.replace(/&__version__=.*$/, '')}`);

async function renderTab() {
  await renderScreen(<PropagandaTabPage />);
}

describe('PropagandaTabPage', () => {
  it('opens on the students and gives each shown list section a fresh model', async () => {
    await renderTab();
    expect(await screen.findByText('京华传媒大学')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '往届学员' }).props.accessibilityState).toEqual({ selected: true });

    await fireEvent.press(screen.getByRole('tab', { name: '往届成绩' }));
    expect(await screen.findByText('喜报')).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();

    await fireEvent.press(screen.getByRole('tab', { name: '联系我们' }));
    expect(screen.getByText('了解更多信息可扫码添加此微信')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: '往届成绩' }));
    expect(await screen.findByText('喜报')).toBeTruthy();

    // The scores are requested twice, both times for page 1: leaving the section disposed its
    // model, and coming back made a new one. The contact section in between adds no request.
    expect(requested()).toEqual([
      '/api/app/students?page=1&limit=10',
      '/api/app/scores?page=1&limit=10',
      '/api/app/scores?page=1&limit=10',
    ]);
  });

  it.each([
    ['往届学员', '/students', '没有数据'],
    ['学员作品', '/student-works', 'meiyoushuju'],
  ])('%s with nothing to show reads only "%s"', async (tab, list, text) => {
    // Must precede the render, because a list model requests its first page as soon as it is made.
    // An amount of 0 makes the section return its text alone, hence neither footer line below.
    lists[list] = { result: [], amount: 0 };
    await renderTab();
    await fireEvent.press(screen.getByRole('tab', { name: tab }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.queryByText('已经没有东西啦')).toBeNull();
  });

  it('works read 《name》 and carry a tag only when labelled; a full list ends with the end line', async () => {
    await renderTab();
    await fireEvent.press(screen.getByRole('tab', { name: '学员作品' }));
    expect(await screen.findByText('《雨巷》')).toBeTruthy();
    expect(screen.getByText('《归途》')).toBeTruthy();
    // Two works are drawn but just the first has a label, so a second match would mean a tag drawn
    // for an empty one.
    expect(screen.getAllByText('插画')).toHaveLength(1);
    expect(screen.getByText('已经没有东西啦')).toBeTruthy();
  });

  it.each([
    ['an empty video_url', '钱塘动画学院'],
    ['no video_url at all', '金陵艺术大学'],
  ])('a student with %s opens "loading img", not a player', async (_case, school) => {
    await renderTab();
    await fireEvent.press(await screen.findByLabelText(`${school}学员视频`));
    expect(screen.getByText('loading img')).toBeTruthy();
    expect(createVideoPlayer).not.toHaveBeenCalled();
  });

  it('a student with a video opens the player, which is paused and released when the dialog closes', async () => {
    await renderTab();
    await fireEvent.press(await screen.findByLabelText('京华传媒大学学员视频'));
    expect(createVideoPlayer).toHaveBeenCalledWith('http://x/a.webm');
    expect(screen.getByTestId('video-view')).toBeTruthy();
    // Checked while the dialog is still open, so the single release counted below must come from
    // closing it.
    expect(mockPlayer.release).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByLabelText('关闭视频'));
    expect(screen.queryByTestId('video-view')).toBeNull();
    expect(mockPlayer.pause).toHaveBeenCalled();
    expect(mockPlayer.release).toHaveBeenCalledTimes(1);
  });

  it('the contact section shows the configured ids and numbers on two lines and loads nothing', async () => {
    await renderTab();
    await screen.findByText('京华传媒大学');
    // Taken once the students are on screen, so their request is already in the count.
    const before = server.received.length;
    await fireEvent.press(screen.getByRole('tab', { name: '联系我们' }));
    expect(screen.getByText('chengyu-kaoyan\nchengyu-laoshi')).toBeTruthy();
    expect(screen.getByText('400-820-2027\n138-0000-2027')).toBeTruthy();
    // Waits for the client to settle; otherwise a request still on its way would escape the
    // comparison.
    await act(() => clientIdle());
    expect(server.received.length).toBe(before);
  });
});

describe('placeTiles', () => {
  it('puts each tile into the column that is shorter so far, left on a tie', () => {
    // With no gap, 100 goes left on the opening tie. Then 50, 30 and 40 go right, at tops 0, 50
    // and 80, since that column stays below 100 until it reaches 120. The final 10 returns to the
    // left.
    const [left, right] = placeTiles([100, 50, 30, 40, 10], 0);
    expect(left.map((p) => p.index)).toEqual([0, 4]);
    expect(right.map((p) => p.index)).toEqual([1, 2, 3]);
    expect(right.map((p) => p.top)).toEqual([0, 50, 80]);
  });
});
