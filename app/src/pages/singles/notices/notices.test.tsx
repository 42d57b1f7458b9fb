/*
 * Covers the notices from raw answer to screen: where a notice leads, the unread badge, the list
 * and the detail page. One local server serves the whole run; a test assigns `answer` to choose
 * the replies and looks in server.received for what was sent. The session and the unread count are
 * the app's shared ones, so beforeEach logs in anew and the tests depend on running one after
 * another.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AppModel } from '../../../app_model';
import { Links } from '../../../house/links';
import { replyJson, startServer, type Received, type TestServer } from '../../../../test/http_server';
import { pointClientAt } from '../../../../test/api_session';
import { renderScreen } from '../../../../test/render_screen';
import { clientIdle, until } from '../../../../test/wait';
import { TabBar } from '../../home/tab_bar';
import { unreadNotices } from '../../components/notices/unread_notices';
import { readNotice } from './notice_data';
import { NoticeDetailPage } from './notice_detail_page';
import { NoticesPage } from './notices_page';
import { destinationOf } from './open_notice';

jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

let answer: (r: Received) => [number, unknown] = () => [200, {}];
let server: TestServer;
const session = AppModel();

beforeAll(async () => {
  // The arrow looks up `answer` at each request; passing `answer` itself would tie the server to
  // the first function.
  server = await startServer(replyJson((req) => answer(req)));
});
// The app's one count follows the session: logging out stops its stream and its retries.
afterAll(async () => {
  // Comes before the close: with its stream still open, the count would go on trying to reach a
  // server that is gone.
  await act(() => session.clearLoginInfo());
  await server.close();
});
beforeEach(async () => {
  // Emptied before the login below, so the requests of that login belong to the coming test and
  // those recorded earlier do not.
  server.received.length = 0;
  pointClientAt(server.url, session);
  await act(() => session.setLoginInfo(7, 'k7', '', '澄羽同学', ''));
});
// Puts the real Links.postDetail.routeTo back after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

/**
 * Waits inside act, so that the state changes an answer causes are rendered before the next check.
 */
const settle = () => act(() => clientIdle());

/**
 * A raw entry as the server sends it. The target follows from the id, so notice(1) points at post
 * 31, the number the tap test expects; fields in `over` come last and win.
 */
const notice = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  kind: 'reply',
  title: `通知${id}`,
  content: '我有一套',
  target: 'post',
  target_id: 30 + id,
  target_gone: false,
  publish_time: 1_700_000_000,
  read: false,
  ...over,
});

describe('where a notice leads', () => {
  // The two numbers differ so that a result tells which way was taken: 9 means the target was
  // followed, 5 that the notice's own page opens.
  const base = { id: 5, targetId: 9, targetGone: false };
  it.each([
    ['a reply: the post', { target: 'post' }, { to: 'postDetail', id: 9 }],
    ['a reply whose post is gone: its own page (内容已删除)', { target: 'post', targetGone: true }, { to: 'noticeDetail', id: 5 }],
    ['an order: 兑换记录', { target: 'orders' }, { to: 'exchangeDetail' }],
    ['points: the points page', { target: 'points' }, { to: 'pointDetail' }],
    ['an announcement: its page', { target: 'announcement' }, { to: 'noticeDetail', id: 5 }],
    ['a feedback answer: its own page', { target: 'notice' }, { to: 'noticeDetail', id: 5 }],
    ['a post without an id: its own page', { target: 'post', targetId: 0 }, { to: 'noticeDetail', id: 5 }],
  ] as const)('%s', (_t, over, want) => {
    expect(destinationOf({ ...base, ...over })).toEqual(want);
  });

  it.each([
    ['an unknown target reads as the notice itself', { id: 1, target: 'casino' }, 'notice'],
    ['a missing id is no notice', { title: 'x' }, undefined],
  ])('%s', (_t, raw, target) => {
    // 'casino' is not in NOTICE_TARGETS and becomes 'notice', while a missing id makes readNotice
    // return undefined, which the optional chain passes on.
    expect(readNotice(raw)?.target).toBe(target);
  });
});

describe('the badge on the mine tab', () => {
  // The edges of the badge: none at 0, the exact number up to 99, and '99+' from 100.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i unread: %s', async (count, text) => {
    await renderScreen(<TabBar index={0} onSelect={() => {}} />);
    // Set after the render, so the badge has to follow a change and not just read a first value.
    await act(() => Promise.resolve(unreadNotices().set(count)));
    const badge = screen.queryByTestId('mine-tab-badge');
    if (text === null) expect(badge).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  it('follows the session: read at login, zero at logout', async () => {
    answer = (r) => (r.path === '/notices/unread' ? [200, { unread: 4 }] : [200, {}]);
    // Logged in again because beforeEach did so before `answer` was replaced, when the unread
    // count of 4 was not on offer yet.
    await act(() => session.setLoginInfo(7, 'k7', '', '澄羽同学', ''));
    await settle();
    expect(unreadNotices().count).toBe(4);
    await act(() => session.clearLoginInfo());
    expect(unreadNotices().count).toBe(0);
  });
});

describe('NoticesPage', () => {
  it('shows the notices with the unread marked; a tap marks it read and opens the post; 全部已读 clears the rest', async () => {
    // Two of the three are unread and `unread` says the same, so the marks and the badge can be
    // checked against one number.
    const list = { result: [notice(1), notice(2, { read: true, target: 'orders' }), notice(3)], amount: 3, unread: 2 };
    answer = (r) => {
      if (r.path === '/notices') return [200, list];
      if (r.path === '/notices/1/read') return [200, { unread: 1 }];
      if (r.path === '/notices/read-all') return [200, { unread: 0 }];
      return [200, {}];
    };
    // The tap ends here instead of navigating, and the resolved promise lets open() finish.
    const toPost = jest.spyOn(Links.postDetail, 'routeTo').mockResolvedValue(undefined);
    await renderScreen(<NoticesPage />, { route: { rid: 1, name: '/notices', args: undefined, close: jest.fn() } });
    await settle();
    expect(screen.getByText('通知2')).toBeTruthy();
    expect(screen.getAllByTestId('notice-unread')).toHaveLength(2);
    expect(unreadNotices().count).toBe(2);

    // The name starts with 未读 only while the notice is unread, so finding this button also proves
    // the mark.
    await fireEvent.press(screen.getByRole('button', { name: '未读，通知1' }));
    await settle();
    expect(toPost).toHaveBeenCalledWith(31);
    expect(server.received.some((r) => r.method === 'POST' && r.path === '/notices/1/read')).toBe(true);
    // Notice 3 is the one left: the tap marked 1, and 2 arrived read.
    expect(screen.getAllByTestId('notice-unread')).toHaveLength(1);
    expect(unreadNotices().count).toBe(1);

    await fireEvent.press(screen.getByRole('button', { name: '全部已读' }));
    await settle();
    expect(screen.queryAllByTestId('notice-unread')).toHaveLength(0);
    expect(unreadNotices().count).toBe(0);
    // The button goes once the count is 0 and no loaded notice is unread.
    expect(screen.queryByRole('button', { name: '全部已读' })).toBeNull();
  });

  it.each([
    ['an empty list', { result: [], amount: 0, unread: 0 }],
    ['a malformed answer', { result: 'nope', amount: null }],
  ])('%s: the empty text, no crash', async (_t, body) => {
    answer = () => [200, body];
    await renderScreen(<NoticesPage />, { route: { rid: 1, name: '/notices', args: undefined, close: jest.fn() } });
    await settle();
    expect(screen.queryAllByTestId('notice-unread')).toHaveLength(0);
  });

  it('a failed page offers a retry that reads it again', async () => {
    answer = () => [500, {}];
    await renderScreen(<NoticesPage />, { route: { rid: 1, name: '/notices', args: undefined, close: jest.fn() } });
    await settle();
    // Swapped only after the first page has failed and settled, so 通知8 has to come from a later
    // request.
    answer = () => [200, { result: [notice(8)], amount: 1, unread: 1 }];
    await fireEvent.press(await screen.findByRole('button', { name: '重试' }));
    await until(() => screen.queryByText('通知8') !== null, 'the retried list');
  });
});

describe('NoticeDetailPage', () => {
  const route = (id: number) => ({ route: { rid: 1, name: '/notice-detail', args: id, close: jest.fn() } });
  // Two ways to the same text: the 404 sets `gone` directly, while the 200 brings a readable
  // notice whose target_gone sets it.
  it.each([
    ['a deleted notice', [404, { code: 404, message: 'no such notice' }], '内容已删除'],
    ['a notice whose announcement is gone', [200, notice(3, { target: 'announcement', target_gone: true })], '内容已删除'],
  ] as const)('%s: 内容已删除', async (_t, reply, text) => {
    // Built as a new pair because `as const` makes the table's tuples readonly, and `answer` must
    // return a mutable one.
    answer = () => [reply[0], reply[1]];
    await renderScreen(<NoticeDetailPage />, route(3));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it.each([
    ['a web link', 'https://school.example/live', true],
    ['a script address', 'javascript:alert(1)', false],
  ])('an announcement with %s', async (_t, link, shown) => {
    answer = () => [200, notice(4, { kind: 'announcement', target: 'announcement', title: '今晚直播', content: '八点开始', link })];
    await renderScreen(<NoticeDetailPage />, route(4));
    // Awaited first, since a missing link proves nothing while the page is still loading.
    expect(await screen.findByText('八点开始')).toBeTruthy();
    expect(screen.getByText('公告')).toBeTruthy();
    expect(screen.queryByRole('link', { name: '打开链接' }) !== null).toBe(shown);
  });
});
