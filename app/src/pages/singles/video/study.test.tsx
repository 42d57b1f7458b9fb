/*
 * Exercises the video page and its helpers against a local HTTP server and a fake player whose
 * events the tests emit by hand. The page tests go through `openPage`, or the same steps written
 * out, and check what a student would notice: the start position, the toast, the speed, the source
 * played and the reports the server received. The reporter tests skip the page and drive
 * `ProgressReporter` with a hand-turned ticker. Server, session, request log and player list are
 * shared by the whole suite, so the state is reset before each test.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppModel } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { prefStore } from '../../../house/prefs';
import { json, type Received, type TestServer } from '../../../../test/http_server';
import { startApi } from '../../../../test/api_session';
import { renderScreen } from '../../../../test/render_screen';
import { clientIdle, until } from '../../../../test/wait';
import { fakePlayers, lastFakePlayer } from '../../../../test/fake_video_player';
import { clockText, readWatchProgress, resumePosition, watchedText } from '../../components/watch_progress';
import { VideoDetailPage } from './detail_page';
import { ProgressReporter, type Ticker } from './progress_reporter';

jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));
/**
 * Fetches the very mock function the page calls, so its calls can be asserted and cleared.
 */
const { showToast } = jest.requireMock<{ showToast: jest.Mock }>('../../components/toast');

// The player is native: mocked at its module, driven by its events.
jest.mock('expo-video', () =>
  jest.requireActual<typeof import('../../../../test/fake_video_player')>('../../../../test/fake_video_player').expoVideoMock(),
);
const players = fakePlayers;
const lastPlayer = lastFakePlayer;

let server: TestServer;
let detail: Record<string, unknown> = {};
/**
 * Read on each progress request, so a test can change the status between two reports.
 */
let progressAnswer = 200;
beforeAll(async () => {
  server = await startApi((req: Received, res) => {
    if (req.path === '/videos/5') json(res, 200, detail);
    // Opened by its address: the screen reads the price first; an owned video opens at once.
    else if (req.path === '/videos/5/price') json(res, 200, { point: 0, buyed: true });
    else if (req.path === '/videos/5/comments') json(res, 200, { result: [], amount: 0 });
    else if (req.path === '/videos/5/progress') json(res, progressAnswer, {});
    else json(res, 404, {});
  });
  await AppModel().setLoginInfo(3, 'k', 'user', '学生', '');
  DioGuy.configure({ session: AppModel() });
});
afterAll(() => server.close());
// The logs are emptied in place because the server and the fake player module keep using the same
// arrays. The stored speed goes too, or the 1.5 chosen in one test would open the next one's video
// at that speed.
beforeEach(async () => {
  server.received.length = 0;
  players.length = 0;
  progressAnswer = 200;
  showToast.mockClear();
  await prefStore.remove('videoPlaybackRate');
});

/**
 * Form values arrive as text, so "131.4" becomes 131.4 here; fields whose names start with "__"
 * are left out of the comparison.
 */
const reports = () =>
  server.received
    .filter((r) => r.path === '/videos/5/progress')
    .map((r) => Object.fromEntries(r.fields.filter((f) => !f.name.startsWith('__')).map((f) => [f.name, Number(f.value)])));

async function openPage(progress?: unknown) {
  detail = { title: '色彩讲解', video_url: 'http://x/lecture.mp4', ...(progress !== undefined ? { progress } : {}) };
  // Counting the players made so far keeps the wait below from being satisfied by an earlier
  // page's player.
  const made = players.length;
  const view = await renderScreen(<VideoDetailPage />, { route: { rid: 1, name: '/video-detail', args: 5, close: jest.fn() } });
  await act(() => until(() => players.length > made, 'the player').then(clientIdle));
  const player = lastPlayer();
  // The length must be set before the player turns ready: the session copies it when it starts,
  // and ignores positions while it is not above zero.
  player.duration = 600;
  await act(() => player.emit('statusChange', { status: 'readyToPlay' }));
  return { view, player };
}

describe('resuming a video', () => {
  it('opens where the student left off, says so, and reports the position on pause and on leaving', async () => {
    const { view, player } = await openPage({ position: 125, duration: 600 });
    expect(player.currentTime).toBe(125);
    expect(showToast).toHaveBeenCalledWith('已从上次观看的 02:05 继续播放');
    // The pause handler reads `player.currentTime`, not the last time event, so both are moved to
    // 131.4. With only the event, the report would say 125, where the video resumed.
    await act(() => {
      player.emit('playingChange', { isPlaying: true });
      player.emit('timeUpdate', { currentTime: 131.4 });
      player.currentTime = 131.4;
      player.emit('playingChange', { isPlaying: false });
    });
    await until(() => reports().length === 1, 'the report on pause');
    await act(() => player.emit('timeUpdate', { currentTime: 140 }));
    await view.unmount();
    await until(() => reports().length === 2, 'the report on leaving');
    expect(reports()).toEqual([
      { position: 131.4, duration: 600 },
      { position: 140, duration: 600 },
    ]);
  });

  // Each case must yield no resume position; 597 of 600 seconds counts as watched to the end.
  it.each([
    ['near the end', { position: 597, duration: 600 }],
    ['never watched', undefined],
    ['a malformed progress', { position: 'x' }],
  ])('%s: from the start, without a toast', async (_what, progress) => {
    const { player } = await openPage(progress);
    expect(player.currentTime).toBe(0);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('playback speed', () => {
  it('倍速 sets the rate keeping the pitch, and the next video opens at the rate chosen', async () => {
    const { view, player } = await openPage();
    await fireEvent.press(screen.getByRole('button', { name: '倍速 1.0×' }));
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel as string)).toEqual([
      '0.75×',
      '1.0×',
      '1.25×',
      '1.5×',
      '2.0×',
    ]);
    await fireEvent.press(screen.getByRole('radio', { name: '1.5×' }));
    expect([player.playbackRate, player.preservesPitch]).toEqual([1.5, true]);
    await until(() => screen.queryByRole('radio') === null, 'the choices to close');
    await view.unmount();
    await clientIdle();

    // The first page is unmounted, so 1.5 can only come from the stored preference. That is read
    // asynchronously, hence the wait for the button.
    const again = await openPage();
    await screen.findByRole('button', { name: '倍速 1.5×' });
    expect(again.player.playbackRate).toBe(1.5);
  });
});

describe('the adaptive stream', () => {
  it('the phones play the master playlist themselves (a paid one with its key link), with no quality menu; without one the MP4', async () => {
    const key_url = 'http://x/api/app/videos/5/key?u=3&e=99&s=sig';
    detail = { title: '色彩讲解', video_url: 'http://x/v.mp4', stream_url: 'http://x/streams/a/master.m3u8', key_url };
    let made = players.length;
    const view = await renderScreen(<VideoDetailPage />, { route: { rid: 1, name: '/video-detail', args: 5, close: jest.fn() } });
    await act(() => until(() => players.length > made, 'the player').then(clientIdle));
    // A paid stream's key link rides in a header: the players ask for the key address the playlist names.
    expect(lastPlayer().source).toEqual({
      uri: 'http://x/streams/a/master.m3u8',
      contentType: 'hls',
      headers: { 'x-video-key-link': 'u=3&e=99&s=sig' },
    });
    // The bar is drawn only once the player is ready; without this event the missing quality
    // button would prove nothing.
    await act(() => lastPlayer().emit('statusChange', { status: 'readyToPlay' }));
    expect(screen.getByRole('button', { name: '倍速 1.0×' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /清晰度/ })).toBeNull();
    await view.unmount();

    // `openPage` replaces the detail with one that has only an MP4, so the source becomes the bare
    // address, and exactly one more player is made.
    made = players.length;
    await openPage();
    expect(lastPlayer().source).toBe('http://x/lecture.mp4');
    expect(players.length).toBe(made + 1);
  });
});

describe('ProgressReporter', () => {
  // Stands in for the interval: `tick` runs the registered callbacks at once, and `running` tells
  // how many have not been stopped.
  const manualTicker = () => {
    const ticks: (() => void)[] = [];
    const ticker: Ticker = (fn) => {
      ticks.push(fn);
      return () => ticks.splice(ticks.indexOf(fn), 1);
    };
    return { ticker, tick: () => ticks.forEach((t) => t()), running: () => ticks.length };
  };

  it('sends every tick while playing, only positions that moved, one at a time, and stops on pause', async () => {
    const t = manualTicker();
    const r = new ProgressReporter(5, DioGuy, { isLogined: true }, t.ticker);
    r.playing(true);
    // A second start while already playing must not register a second ticker.
    r.playing(true);
    expect(t.running()).toBe(1);
    r.update(10, 600);
    t.tick();
    r.update(10.4, 600);
    t.tick(); // coalesced behind the first; 10.4 has not moved a second from 10
    await clientIdle();
    r.update(20, 600);
    t.tick();
    // 20 is still on its way, so this tick only marks that another send is due. That send reads
    // the position when 20 is done, by then 40, and 30 is never sent.
    r.update(30, 600);
    t.tick(); // in flight: only the latest goes next
    r.update(40, 600);
    await clientIdle();
    // Pausing flushes as well, but 40 is already with the server, so no fourth report appears.
    r.playing(false);
    expect(t.running()).toBe(0);
    await clientIdle();
    expect(reports().map((p) => p.position)).toEqual([10, 20, 40]);
  });

  it('a failed report goes again with the next; a refused one does not; logged out sends nothing', async () => {
    const r = new ProgressReporter(5, DioGuy, { isLogined: true }, manualTicker().ticker);
    // A 503 leaves the position unsent, so the second flush sends 50 again. The 400 marks it as
    // dealt with, and the third flush sends nothing: two reports in all.
    progressAnswer = 503;
    r.update(50, 600);
    await r.flush();
    progressAnswer = 400;
    await r.flush();
    await r.flush();
    expect(reports().map((p) => p.position)).toEqual([50, 50]);
    r.update(NaN, 600);
    r.update(-1, 600);
    const out = new ProgressReporter(5, DioGuy, { isLogined: false }, manualTicker().ticker);
    out.update(70, 600);
    await out.flush();
    expect(reports()).toHaveLength(2);
  });
});

// Finished isn't a fixed number of seconds from the end: 596 of 600 has four left and is finished,
// 5 of 6 has one left and is not. A position past the end, 700 of 600, reads as finished.
describe('watch progress', () => {
  it.each([
    [{ position: 270, duration: 600 }, '已看 45%', 270],
    [{ position: 596, duration: 600 }, '已看完', undefined],
    [{ position: 590, duration: 600 }, '已看 98%', 590],
    [{ position: 5, duration: 6 }, '已看 83%', 5],
    [{ position: 0.5, duration: 600 }, undefined, undefined],
    [{ position: 700, duration: 600 }, '已看完', undefined],
    [{ position: 'x', duration: 600 }, undefined, undefined],
    [{ position: 30, duration: 0 }, undefined, undefined],
    [null, undefined, undefined],
  ])('%j reads "%s" and resumes at %s', (raw, text, at) => {
    const p = readWatchProgress(raw);
    expect([watchedText(p), resumePosition(p)]).toEqual([text, at]);
  });

  // Fractions of a second are dropped, and minutes run past 59 instead of turning into hours: 5525
  // s is 92 × 60 + 5, so "92:05".
  it.each([
    [0, '00:00'],
    [65.9, '01:05'],
    [2232, '37:12'],
    [5525, '92:05'],
  ])('%s s reads %s', (s, text) => expect(clockText(s)).toBe(text));
});
