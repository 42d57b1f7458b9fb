/*
 * Renders Contents with a real ContentsModel fed by a local server, and checks the footer for each
 * state and which rows are mounted. mount() sets the answer and draws at once, show() also waits
 * for the answer to be drawn, and mountHeld() keeps it back so that layout and data can arrive in
 * either order. No layout happens by itself in this environment, so tests fire the layout and
 * scroll events with heights computed from rowPitch().
 */
import React from 'react';
import type { LayoutChangeEvent, ScrollViewProps } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DioGuy } from '../../../../house/dioguy';
import { eventBus, IOSFirstLoad } from '../../../../house/even_bus';
import { json, type Received, type TestServer } from '../../../../../test/http_server';
import { Contents, rowPitch } from './contents_page';
import { ContentsModel } from './contents_model';
import { storedSession, startApi } from '../../../../../test/api_session';
import { clientIdle, until } from '../../../../../test/wait';

jest.mock('../../../components/toast', () => ({ showToast: jest.fn() }));

const post = (id: number, thumbnail_url = '') => ({
  id,
  title: `帖子${id}`,
  thumbnail_url,
  cate: 'date',
  author_username: '作者',
  school_name: '学校',
  publish_time_timestamp: 1,
});

type Reply = (req: Received, res: import('http').ServerResponse) => void;
let reply: Reply;
let server: TestServer;
let model: ContentsModel | undefined;

beforeAll(async () => {
  // The wrapper reads `reply` on each request, so a test can change the answer after the server
  // has started.
  server = await startApi((req, res) => reply(req, res), await storedSession());
});
afterAll(() => server.close());
// These models listen on the app-wide bus, so one left alive would also react to the retry event
// of a later test.
afterEach(() => model?.dispose());

/**
 * Waiting inside act() lets the redraws caused by the answer finish before anything is checked.
 */
const settle = () => act(() => clientIdle());

/** Draws a board whose first page the server answers with `answer`. */
async function mount(answer: Reply): Promise<ContentsModel> {
  reply = answer;
  server.received.length = 0;
  // The model gets the app-wide bus because the footer's retry button fires there; on a private
  // bus it would never hear it.
  const m = new ContentsModel(2, 'date', DioGuy, eventBus, () => Promise.resolve(undefined));
  model = m;
  // The empty header leaves out the board selector, so a board name found on screen can come only
  // from a post row.
  await render(<Contents model={m} header={<></>} scrollProps={{}} />);
  return m;
}

async function show(answer: Reply): Promise<ContentsModel> {
  const m = await mount(answer);
  await settle();
  return m;
}

describe('Contents footer', () => {
  // Each case gives its name, the server's answer, the texts that must show and those that must
  // not. Ten loaded posts out of an amount of ten already count as the end, with no further page
  // needed.
  it.each<[string, Reply, string[], string[]]>([
    ['an empty board: "暂无数据" only', (_q, res) => json(res, 200, { result: [], amount: 0 }), ['暂无数据'], ['已经没有东西啦', '重试']],
    [
      'a board of exactly ten posts: the end line, no indicator',
      (_q, res) => json(res, 200, { result: Array.from({ length: 10 }, (_, i) => post(i + 1)), amount: 10 }),
      ['已经没有东西啦', '帖子1'],
      ['暂无数据', '重试'],
    ],
    ['a server error: the retry', (_q, res) => json(res, 500, {}), ['重试'], ['暂无数据', '已经没有东西啦']],
  ])('%s', async (_t, answer, shown, hidden) => {
    await show(answer);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByTestId('loading-dots')).toBeNull();
  });

  it('after a failure without answer offers "重试", which reloads through the app-wide event', async () => {
    const fired = jest.fn();
    // A second listener on the same bus counts the event. It is removed at the end because the bus
    // outlives the test.
    const stop = eventBus.on(IOSFirstLoad, fired);
    await show((_q, res) => res.socket?.destroy());
    reply = (_q, res) => json(res, 200, { result: [post(1)], amount: 1 });
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(fired).toHaveBeenCalledTimes(1);
    expect(screen.getByText('帖子1')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
    stop();
  });

  it('shows the default picture for a post without one and the board label from the key', async () => {
    await show((_q, res) => json(res, 200, { result: [post(1), post(2, 'http://x/p.jpg')], amount: 5 }));
    expect(screen.getAllByTestId('community-default-thumbnail')).toHaveLength(1);
    expect(screen.getAllByTestId('app-network-image')).toHaveLength(1);
    // Both posts carry the key "date", which the model's name table turns into this label.
    expect(screen.getAllByText('绘画交流')).toHaveLength(2);
  });
});

describe('Contents rows', () => {
  const board = (n: number) => ({ result: Array.from({ length: n }, (_, i) => post(i + 1)), amount: n });
  const list = () => screen.getByTestId('community-posts');
  // Viewports a pixel short of whole rows, so the row at the edge is not counted in.
  const layoutOf = (rows: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: rows * rowPitch() - 1 } } });
  const layOut = (rows: number) => fireEvent(list(), 'layout', layoutOf(rows));
  /** Draws a board of 30 posts whose answer waits; the returned call lets it through. */
  const mountHeld = async (): Promise<() => Promise<void>> => {
    let answer: (() => void) | undefined;
    // The handler stores the answer without sending it. It will hold all thirty posts whatever
    // limit was asked, so a short list of titles comes from the mounted range and not from a short
    // page.
    await mount((_q, res) => (answer = () => json(res, 200, board(30))));
    return async () => {
      // mount() may return before the request reaches the server. Without this wait `answer` could
      // still be undefined and the call below would do nothing.
      await until(() => answer !== undefined, 'the page request');
      answer?.();
      await settle();
    };
  };
  // The pattern matches a whole title, and matches come in tree order, so the array also checks
  // the order of the rows. With none mounted it is empty rather than an error.
  const titles = () => screen.queryAllByText(/^帖子\d+$/).map((t) => String(t.props.children));

  it.each([
    ['before the list is laid out', false],
    ['after the list is laid out', true],
  ])('posts that arrive %s are drawn from the first row', async (_t, layoutFirst) => {
    const release = await mountHeld();
    if (layoutFirst) await layOut(3);
    await release();
    if (!layoutFirst) await layOut(3);
    // Three rows on screen and as many again below them; no more are mounted.
    expect(titles()).toEqual(['帖子1', '帖子2', '帖子3', '帖子4', '帖子5', '帖子6']);
  });

  it('a scrolled list mounts the rows around where it stands, and the new page joins them', async () => {
    // `amount` comes after the spread and overrides the 10 from board(10), so ten more posts
    // remain to be loaded.
    const m = await show((_q, res) => json(res, 200, { ...board(10), amount: 20 }));
    await layOut(2);
    await fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { y: 8 * rowPitch() },
        layoutMeasurement: { height: 2 * rowPitch() - 1 },
        contentSize: { height: 12 * rowPitch() },
      },
    });
    // Offset 8 × pitch with two rows on screen shows posts 9 and 10. Two more are mounted above, 7
    // and 8; below there is nothing yet.
    expect(titles()).toEqual(['帖子7', '帖子8', '帖子9', '帖子10']);
    reply = (_q, res) => json(res, 200, { result: board(20).result.slice(10), amount: 20 });
    await act(() => m.getInfors());
    await settle();
    // The offset has not changed, but posts 11 and 12 now exist to fill the two places below.
    expect(titles()).toEqual(['帖子7', '帖子8', '帖子9', '帖子10', '帖子11', '帖子12']);
  });

  it('a layout measured before the posts came and reported after them leaves the rows drawn', async () => {
    // The web reports a measured layout a turn later through the handler of the drawing it was
    // measured in; by then the posts may have arrived and been drawn.
    // The module object itself: a namespace import is a copy the component does not read.
    const ReactNative = jest.requireActual<typeof import('react-native')>('react-native');
    const RealScrollView = ReactNative.ScrollView;
    const handed: ScrollViewProps[] = [];
    // Keeps the props of each drawing and passes them and the ref to the real ScrollView, so the
    // list behaves as usual.
    const Recording = React.forwardRef<InstanceType<typeof RealScrollView>, ScrollViewProps>(function Recording(props, ref) {
      handed.push(props);
      return <RealScrollView {...props} ref={ref} />;
    });
    const spy = jest.spyOn(ReactNative, 'ScrollView', 'get').mockReturnValue(Recording as unknown as typeof RealScrollView);
    try {
      const release = await mountHeld();
      // This handler belongs to the last drawing before the posts came. It must be taken before
      // release(), since later drawings append newer ones.
      const early = handed.at(-1)?.onLayout;
      await release();
      expect(titles()).not.toEqual([]);
      // The old handler reports three rows after the posts are drawn. It has to update the
      // viewport the rows now use; a row count remembered from its own drawing would be 0.
      await act(() => early?.(layoutOf(3) as LayoutChangeEvent));
      expect(titles()).toEqual(['帖子1', '帖子2', '帖子3', '帖子4', '帖子5', '帖子6']);
    } finally {
      // Restored even when a check fails, so later tests do not draw through the recorder.
      spy.mockRestore();
    }
  });
});
