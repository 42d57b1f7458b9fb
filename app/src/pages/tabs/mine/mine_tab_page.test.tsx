/*
 * Renders the mine tab against a local test server and checks what a user can see and press, from
 * the logged-out view through the account, badges and logout to the feedback dialog. The page and
 * the tests share the app-wide session, so a test logs in through `session` and the mounted page
 * follows. Replies come from `answer`, mostly chosen by path because the page asks several
 * endpoints once logged in. State outlives a single test here, which is why the hooks close all
 * overlays, clear the login and empty the request list between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppModel } from '../../../app_model';
import { Links } from '../../../house/links';
import { replyJson, startServer, type Received, type TestServer } from '../../../../test/http_server';
import { closeAllOverlays } from '../../components/overlay';
import { TabShownContext } from '../../components/tab_shown';
import { MineTabPage } from './mine_tab_page';
import { pointClientAt } from '../../../../test/api_session';
import { renderScreen, ScreenFrame } from '../../../../test/render_screen';
import { clientIdle } from '../../../../test/wait';

jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

/**
 * Looked up at each request, so a test can change the reply between two steps without restarting
 * the server.
 */
let answer: (r: Received) => [number, unknown] = () => [200, {}];
let server: TestServer;
/**
 * This is the app's own session and not one per test, so whatever a test leaves in it is visible
 * to the next until beforeEach clears it.
 */
const session = AppModel();
beforeAll(async () => {
  server = await startServer(replyJson((req) => answer(req)));
});
// The app's one unread count follows the session: logging out stops its stream and retries.
afterAll(async () => {
  await act(() => session.clearLoginInfo());
  await server.close();
});
// Dialogs live in one module-wide host; none may leak into the next test.
afterEach(() => act(() => closeAllOverlays()));
beforeEach(async () => {
  server.received.length = 0;
  pointClientAt(server.url, session);
  await act(() => session.clearLoginInfo());
});

/**
 * Waiting inside `act` lets the state changes caused by the answers be rendered before the next
 * assertion looks at the screen.
 */
const settle = () => act(() => clientIdle());

async function show() {
  await renderScreen(<MineTabPage />);
}

async function login() {
  // Called after `show()` in these tests, so the page is already mounted logged out and has to
  // react to the login itself.
  await act(() => session.setLoginInfo(7, 'k7', '', '澄羽同学', ''));
  await settle();
}

describe('MineTabPage', () => {
  it('logged out: only the way to the login', async () => {
    await show();
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(screen.getByRole('button', { name: '点击登录' })).toBeTruthy();
    expect(screen.queryByText('退出登录')).toBeNull();
    // Without a login the page must not ask for the account or any count, since such requests
    // could not be signed.
    expect(server.received).toEqual([]);
  });

  // A total of 0 that was really read is drawn as "0积分"; the text '520' is turned into a number
  // first and drawn the same way.
  it.each([
    ['a user with 0 points', { username: '澄羽同学', avatar_url: '', point: 0 }, '澄羽同学', '0积分'],
    ['points as text', { username: '阿澄', point: '520' }, '阿澄', '520积分'],
  ])('logged in, %s', async (_t, body, name, points) => {
    answer = () => [200, body];
    await show();
    await login();
    expect(screen.getByText(points)).toBeTruthy();
    expect(screen.getByText(name)).toBeTruthy();
    for (const e of ['积分商城', '兑换记录', '我的课程', '浏览记录', '个人信息', '退出登录', '分享签到', '反馈与建议']) {
      expect(screen.getByRole('button', { name: e })).toBeTruthy();
    }
  });

  it.each([
    ['an empty answer', {}],
    ['a null name', { username: null, point: '520' }],
    ['a body that is not a map', 'oops'],
  ])('logged in, %s is unreadable: the retry, no invented "0积分"', async (_t, body) => {
    answer = () => [200, body];
    await show();
    await login();
    // `findByText` retries until the line appears, whereas the `queryByText` below looks once and
    // answers null when nothing matches.
    expect(await screen.findByText('账户信息加载失败，')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.queryByText('0积分')).toBeNull();
  });

  // The badge comes from `amount` and not from the length of `result`, which is empty even where 3
  // is expected. An amount of 120 is capped to "99+".
  it.each([
    ['its size', { result: [], amount: 3 }, '3'],
    ['99+ past 99', { result: [], amount: 120 }, '99+'],
    ['nothing for an empty notebook', { result: [], amount: 0 }, undefined],
    ['nothing for an unreadable size', { amount: 'many' }, undefined],
  ])('"错题本" shows %s as its badge; "我的收藏" is there', async (_rule, body, badge) => {
    // The account must be readable too, so every path other than the notebook gets a valid /mine
    // body.
    answer = (req) => (req.path === '/question/notebook' ? [200, body] : [200, { username: '澄羽同学', point: 1 }]);
    await show();
    await login();
    expect(screen.getByRole('button', { name: '我的收藏' })).toBeTruthy();
    expect(screen.getByRole('button', { name: badge ? `错题本，${badge}题` : '错题本' })).toBeTruthy();
    // Both sides are booleans: the badge element has to be absent exactly when the case expects
    // none, so an empty badge would fail for an amount of 0.
    expect(screen.queryByTestId('notebook-badge') === null).toBe(badge === undefined);
    const asked = server.received.find((r) => r.path === '/question/notebook');
    expect(new URLSearchParams(asked?.query).get('__id__')).toBe('7');
  });

  // 5 is read out as it is, 100 passes the cap and becomes "99+", and a count that is no number
  // leaves the plain name.
  it.each([
    [{ unread: 5 }, '消息通知，5条未读'],
    [{ unread: 100 }, '消息通知，99+条未读'],
    [{ unread: 'x' }, '消息通知'],
  ])('"消息通知" with %j reads as %s and opens the notice centre', async (body, name) => {
    answer = (req) => (req.path === '/notices/unread' ? [200, body] : [200, { username: '澄羽同学', point: 1 }]);
    // The stub keeps the press from opening the real page, so only the request to go there is
    // observed.
    const opened = jest.spyOn(Links.notices, 'routeTo').mockResolvedValue(undefined);
    await show();
    await login();
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(opened).toHaveBeenCalled();
    opened.mockRestore();
  });

  it('"退出登录" asks first; 确定 ends the session on the server, returns to "未登录" at once, and a new login reads /mine afresh', async () => {
    answer = () => [200, { username: '澄羽同学', avatar_url: '', point: 520 }];
    await show();
    await login();
    await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    expect(screen.getByText('确定退出登录吗？')).toBeTruthy();
    // Cancelling must leave the session alone, which is why the dialog is opened a second time
    // before confirming.
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(session.isLogined).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    // Asserted before `settle()`: the page returns to the logged-out view without waiting for the
    // server to answer the DELETE.
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(session.isLogined).toBe(false);
    await settle();
    const ended = server.received.find((r) => r.method === 'DELETE' && r.path === '/keys');
    // The key is gone from the session by now, yet the request must still carry it, because logout
    // issues the call before it clears the login.
    expect(ended?.fields.find((f) => f.name === '__key__')?.value).toBe('k7');
    answer = () => [200, { username: '另一位', avatar_url: '', point: 3 }];
    await login();
    expect(screen.getByText('另一位')).toBeTruthy();
    // One read for each login. A third would mean that the logout itself, or the logged-out page,
    // had asked for the account.
    expect(server.received.filter((r) => r.path === '/mine')).toHaveLength(2);
  });
});

describe('the account on the mine tab', () => {
  it('shows placeholders, not 0, until /mine answers; a failure offers a retry that recovers', async () => {
    answer = () => [500, {}];
    await show();
    // Uses the session directly and not `login()`, which would wait for the answer and skip the
    // moment when placeholders are shown.
    await act(() => session.setLoginInfo(7, 'k7', '', '澄羽同学', ''));
    expect(screen.getByText('--积分')).toBeTruthy();
    expect(screen.queryByText('0积分')).toBeNull();
    await settle();
    expect(screen.getByText('账户信息加载失败，')).toBeTruthy();
    // Swapped before the press, so the retry is the first request to get a good answer.
    answer = () => [200, { username: '澄羽同学', avatar_url: '', point: 520 }];
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('520积分')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('follows a change made elsewhere in the app and reads /mine again when its tab is shown again', async () => {
    answer = () => [200, { username: '澄羽同学', avatar_url: '', point: 520 }];
    // A function, so the same element tree can be rendered again with only `shown` changed; the
    // page then stays mounted and sees its tab being hidden and shown.
    const tree = (shown: boolean) => (
      <ScreenFrame>
        <TabShownContext.Provider value={shown}>
          <MineTabPage />
        </TabShownContext.Provider>
      </ScreenFrame>
    );
    const view = await render(tree(true));
    await login();
    expect(screen.getByText('520积分')).toBeTruthy();
    // A check-in on another tab reads the account once more; this tab draws the same copy.
    answer = () => [200, { username: '澄羽同学', avatar_url: '', point: 530 }];
    // Reloads the shared profile from outside the page, which redraws through its subscription
    // without any action of its own.
    await act(() => session.profile.reload());
    expect(screen.getByText('530积分')).toBeTruthy();

    const reads = () => server.received.filter((r) => r.path === '/mine').length;
    const before = reads();
    await view.rerender(tree(false));
    // Changed while the tab is hidden, so 310 can appear only if showing the tab again triggers a
    // read.
    answer = () => [200, { username: '澄羽同学', avatar_url: '', point: 310 }];
    await view.rerender(tree(true));
    await settle();
    // Exactly one more read across both rerenders: hiding the tab must not cause one, and showing
    // it must not cause two.
    expect(reads()).toBe(before + 1);
    expect(screen.getByText('310积分')).toBeTruthy();
  });

  it('a long user name stays on one line inside the card width', async () => {
    const long = '一个非常非常非常非常长的用户名字';
    answer = () => [200, { username: long, avatar_url: '', point: 1 }];
    await show();
    await login();
    expect(screen.getByText(long).props.numberOfLines).toBe(1);
  });
});

describe('the feedback dialog', () => {
  it('sends, alerts "提交成功", and keeps the text through closing and reopening', async () => {
    // Answers by path, since the feedback requests share the server with the account read.
    answer = (r) => [200, r.path === '/mine' ? { username: '澄羽同学', avatar_url: '', point: 1 } : {}];
    await show();
    await login();
    await fireEvent.press(screen.getByRole('button', { name: '反馈与建议' }));
    await fireEvent.changeText(screen.getByLabelText('反馈内容'), '希望多一些色彩课');
    await fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await settle();
    expect(screen.getByText('提交成功')).toBeTruthy();
    // This closes the alert alone; the feedback dialog beneath stays open, as the next check on
    // its field shows.
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByText('提交成功')).toBeNull();
    // The text is handed to the field as its starting value, so after reopening it shows that the
    // model kept what was typed.
    expect(screen.getByLabelText('反馈内容').props.defaultValue).toBe('希望多一些色彩课');
    await fireEvent.press(screen.getByRole('button', { name: '关闭反馈' }));
    expect(screen.queryByLabelText('反馈内容')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '反馈与建议' }));
    expect(screen.getByLabelText('反馈内容').props.defaultValue).toBe('希望多一些色彩课');
    const post = server.received.find((r) => r.path === '/suggestions')!;
    // The sender's id among the fields shows that the feedback went out signed.
    expect(post.fields.map((f) => f.name)).toContain('__id__');
  });

  it('lists my feedback with the answers and points; a bad entry or answer breaks nothing', async () => {
    // The first entry is answered and rewarded, the second still waits, and the third has a text
    // id and a numeric suggestion, so it must not keep the other two from being listed.
    const mine = {
      result: [
        { id: 2, suggestion: '希望多一些色彩课', created_at: 1, answer: '已采纳，下月开课', points: 20 },
        { id: 1, suggestion: '视频能倍速吗', created_at: 1, answer: '', points: 0 },
        { id: 'x', suggestion: 5 },
      ],
      amount: 3,
    };
    // Typed as unknown so that it can later be replaced by a body that is no map at all.
    let list: unknown = mine;
    answer = (r) => [
      200,
      r.path === '/mine' ? { username: '澄羽同学', avatar_url: '', point: 1 } : r.path === '/mine/suggestions' ? list : {},
    ];
    await show();
    await login();
    await fireEvent.press(screen.getByRole('button', { name: '反馈与建议' }));
    await settle();
    expect(screen.getByText('回复：已采纳，下月开课')).toBeTruthy();
    expect(screen.getByText('建议被采纳，获得 20 积分')).toBeTruthy();
    expect(screen.getByText('等待回复')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '关闭反馈' }));
    // Opening the dialog again reads the list afresh, so the bad body replaces the entries shown
    // before and the empty line appears.
    list = 'oops';
    await fireEvent.press(screen.getByRole('button', { name: '反馈与建议' }));
    await settle();
    expect(screen.getByText('还没有提交过反馈')).toBeTruthy();
  });

  // A tap on the field itself is the platform's (the field takes it): the scenario covers it.
  it('closes on a tap on the card around the field', async () => {
    answer = (r) => [200, r.path === '/mine' ? { username: '澄羽同学', avatar_url: '', point: 1 } : {}];
    await show();
    await login();
    await fireEvent.press(screen.getByRole('button', { name: '反馈与建议' }));
    await fireEvent.press(screen.getByTestId('suggestion-card'));
    expect(screen.queryByLabelText('反馈内容')).toBeNull();
  });

  it('a failed send alerts "提交失败，请重试"', async () => {
    // The account still loads, so the failure concerns the feedback requests alone. Status 500 is
    // an answer from the server, which is why the failure line is expected here and not the
    // offline one.
    answer = (r) => (r.path === '/mine' ? [200, { username: '澄羽同学', avatar_url: '', point: 1 }] : [500, {}]);
    await show();
    await login();
    await fireEvent.press(screen.getByRole('button', { name: '反馈与建议' }));
    await fireEvent.changeText(screen.getByLabelText('反馈内容'), '多一些速写课');
    await fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await settle();
    expect(screen.getByText('提交失败，请重试')).toBeTruthy();
  });
});
