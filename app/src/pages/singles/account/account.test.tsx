/*
 * Tests login, sign-up and password reset, first through their models and then through the
 * screens. The model tests talk to a local HTTP server whose reply each test chooses, and check
 * the requests it received, the toasts, the close callback and the session. The screen tests
 * replace the router's routeTo with a spy and check which paths are opened and how the route is
 * closed. The session and the server are shared, so both are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createHash } from 'crypto';
import React from 'react';
import { AppModel } from '../../../app_model';
import { PageRouteContext, ZorvRouter } from '../../../house/routes';
import { replyJson, startServer, type Received, type TestServer } from '../../../../test/http_server';
import { LoginModel, loginDigest } from '../login/login_model';
import { ResetModel } from '../reset/reset_model';
import { SignupModel } from '../signup/signup_model';
import { AccountPage, SignupScreen } from './account_page';
import { pointClientAt } from '../../../../test/api_session';
import { nth } from '../../../../test/nth';
import { memoryStore } from '../../../../test/memory_store';
import { until } from '../../../../test/wait';

// Replaces the toast with a mock, so the tests can read the message a model reports without
// drawing it.
jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));
const { showToast } = jest.requireMock<{ showToast: jest.Mock<void, [string]> }>('../../components/toast');

/**
 * Called anew for each request through the closure below, so a test can swap the reply between two
 * steps.
 */
let answer: (r: Received) => [number, unknown] = () => [200, {}];
let server: TestServer;
const session = AppModel();

beforeAll(async () => {
  server = await startServer(replyJson((req) => answer(req)));
});
afterAll(() => server.close());
beforeEach(async () => {
  // Empties the list in place, because the server keeps adding to this same array.
  server.received.length = 0;
  showToast.mockClear();
  pointClientAt(server.url, session);
  // Logs out, so that a later check of isLogined speaks about the current test and not about the
  // one before it.
  await session.clearLoginInfo();
});

const fields = (r: Received) => r.fields.map((f) => [f.name, f.value]);
const SESSION = { user_id: 25, key: 'abc', permission: 'admin', username: '阿澄', user_avatar_url: 'http://x/a.png' };

describe('login', () => {
  it('digests phone + password + salt as lower-case MD5 hex', () => {
    // The Chinese characters and the emoji take several bytes each, so the digest matches only if
    // the text is encoded as UTF-8 before hashing.
    const want = createHash('md5').update('13800000000密码🙂inkbrush', 'utf8').digest('hex');
    expect(loginDigest('13800000000', '密码🙂', 'inkbrush')).toBe(want);
  });

  it('sends the phone and the digest, never the password, and installs the session on 200', async () => {
    answer = () => [200, SESSION];
    const m = new LoginModel();
    m.setPhone('1380000000');
    m.setPassword('secret');
    const close = jest.fn();
    await m.submit(close);
    // Compares the whole list, so an extra field would fail the test. The filter drops the version
    // pair when the session has no version, as an empty value is not expected to be sent.
    expect(fields(nth(server.received, 0))).toEqual(
      [
        ['__version__', session.version ?? ''],
        ['phone', '1380000000'],
        ['upmd5', loginDigest('1380000000', 'secret')],
      ].filter(([, v]) => v !== ''),
    );
    expect(nth(server.received, 0).body.toString()).not.toContain('secret');
    expect(close).toHaveBeenCalledWith('logined');
    expect(session.isLogined).toBe(true);
    expect(session.userId).toBe(25);
  });

  // The refusal's own code picks the message: 1101 has one of its own, and 1999 stands for the
  // codes that fall back to the general one.
  it.each([
    ['1101 as a wrong phone or password', 1101, '手机或密码错误'],
    ['any other refusal as a login error', 1999, '登录出错'],
  ])('reports %s', async (_t, code, toast) => {
    answer = () => [470, { code }];
    const close = jest.fn();
    await new LoginModel().submit(close);
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('a 200 answer without a usable session', () => {
  // Factories, so each case gets a fresh model. The narrow return type lets login and sign-up run
  // through the same table of bad answers.
  const submitters: [string, () => { submit(close: (r: string) => void): Promise<void> }][] = [
    ['login', () => new LoginModel()],
    [
      'sign-up',
      () => {
        const m = new SignupModel();
        // Sign-up refuses a phone of 10 digits before sending anything, so it needs this one of 11
        // to reach the server's answer.
        m.setField('phone', '13800000001');
        return m;
      },
    ],
  ];
  describe.each(submitters)('%s', (_kind, make) => {
    // Each body arrives with status 200 and spoils the session in one way. None may log the user
    // in or close the page.
    it.each([
      ['a null user_id', { ...SESSION, user_id: null }],
      ['a user_id of empty text', { ...SESSION, user_id: '' }],
      ['a decimal user_id', { ...SESSION, user_id: 2.5 }],
      ['a true user_id', { ...SESSION, user_id: true }],
      ['no key', { ...SESSION, key: undefined }],
      ['an empty key', { ...SESSION, key: '' }],
      ['a list', [SESSION]],
    ])('is a login error with %s', async (_t, body) => {
      answer = () => [200, body];
      const close = jest.fn();
      await make().submit(close);
      expect(showToast).toHaveBeenCalledWith('登录出错');
      expect(close).not.toHaveBeenCalled();
      expect(session.isLogined).toBe(false);
    });
  });

  it('takes a user_id sent as digits', async () => {
    answer = () => [200, { ...SESSION, user_id: '25' }];
    const close = jest.fn();
    await new LoginModel().submit(close);
    expect(close).toHaveBeenCalledWith('logined');
    // The text '25' must end up as the number 25.
    expect(session.userId).toBe(25);
  });
});

describe('sign-up and reset', () => {
  // Puts the real clock back even when a test fails midway, since later tests wait on real network
  // replies.
  afterEach(() => jest.useRealTimers());

  it('counts 60 seconds down after a sent code, then offers the link again', async () => {
    answer = () => [200, {}];
    const m = new SignupModel();
    await m.getVerifyCode();
    expect(showToast).toHaveBeenCalledWith('验证码已发送。');
    // Faked only after the code request, which needs real time to complete. The countdown is then
    // started by hand so that its timer belongs to the fake clock.
    jest.useFakeTimers();
    m.runCountDown();
    expect(m.secondsLeft).toBe(60);
    // 59 of the 60 seconds leave 1, one more leaves 0, and five further seconds must not take it
    // below 0.
    jest.advanceTimersByTime(59_000);
    expect(m.secondsLeft).toBe(1);
    jest.advanceTimersByTime(1_000);
    expect(m.secondsLeft).toBe(0);
    jest.advanceTimersByTime(5_000);
    expect(m.secondsLeft).toBe(0);
    m.dispose();
  });

  it('asks for a code for any phone text but refuses a phone of 10 digits on submit', async () => {
    answer = () => [470, { code: 1 }];
    const m = new SignupModel();
    m.setField('phone', '1380000000');
    await m.getVerifyCode();
    // The code request went out despite the short phone. The count is still 1 after createUser,
    // which shows that the submit was stopped before the network.
    expect(server.received).toHaveLength(1);
    // A refused code starts no countdown, so the user can ask again at once.
    expect(m.secondsLeft).toBe(0);
    await expect(m.createUser()).resolves.toBeUndefined();
    expect(showToast).toHaveBeenCalledWith('手机号错误');
    expect(server.received).toHaveLength(1);
    m.dispose();
  });

  it.each([
    [1100, '手机号已被注册'],
    [1102, '验证码错误'],
  ])('sign-up refused with %s toasts %s', async (code, toast) => {
    answer = () => [470, { code }];
    const m = new SignupModel();
    m.setField('phone', '13800000001');
    await m.submit(jest.fn());
    expect(showToast).toHaveBeenCalledWith(toast);
    m.dispose();
  });

  it('sign-up sends its four members in order and logs the new user in', async () => {
    answer = () => [200, SESSION];
    const m = new SignupModel();
    m.setUsername('新人');
    m.setField('phone', '13800000001');
    m.setField('smsCode', '123456');
    m.setField('password', 'pw');
    const close = jest.fn();
    await m.submit(close);
    // Only the first four fields are compared, in order; whatever follows them is left open.
    expect(fields(nth(server.received, 0)).slice(0, 4)).toEqual([
      ['phone', '13800000001'],
      ['password', 'pw'],
      ['username', '新人'],
      ['code', '123456'],
    ]);
    expect(close).toHaveBeenCalledWith('signuped');
    expect(session.isLogined).toBe(true);
    m.dispose();
  });

  it('a reload of sign-up keeps the name and phone typed (never the password or code); signing up forgets them', async () => {
    // One store shared by two models plays the storage that outlives a reload.
    const store = memoryStore();
    const first = new SignupModel(store);
    first.setUsername('新同学');
    first.setField('phone', '13800000009');
    first.setField('password', 'secret-1');
    first.setField('smsCode', '1234');
    first.dispose();
    const reloaded = new SignupModel(store);
    // The draft is read asynchronously, so the second model starts empty and fills in a moment
    // later.
    await until(() => reloaded.username !== '', 'the kept draft');
    expect([reloaded.username, reloaded.phone, reloaded.password, reloaded.smsCode]).toEqual(['新同学', '13800000009', '', '']);
    // Looks at the raw stored text, because an empty password field in the new model would not
    // prove that the password was never written.
    expect(await store.getString('signupDraft')).not.toContain('secret-1');
    answer = () => [200, SESSION];
    reloaded.setField('password', 'secret-1');
    reloaded.setField('smsCode', '1234');
    await reloaded.submit(jest.fn());
    // A successful sign-up removes the entry altogether, so the next visit starts blank.
    expect(await store.getString('signupDraft')).toBeNull();
    reloaded.dispose();
  });

  it('a reset PUTs the new password and returns to the login page', async () => {
    answer = () => [200, {}];
    const m = new ResetModel();
    m.setField('phone', '13800000001');
    m.setField('smsCode', '1');
    m.setField('password', 'new');
    // Reset hands control back through this callback; it logs nobody in.
    const showLogin = jest.fn();
    await m.submit(showLogin);
    expect(nth(server.received, 0).method).toBe('PUT');
    expect(showToast).toHaveBeenCalledWith('重置密码成功');
    expect(showLogin).toHaveBeenCalled();
    m.dispose();
  });
});

describe('account screen', () => {
  // Stops real navigation: routeTo only records its calls and resolves to undefined unless a test
  // gives it a result.
  const opened = () => jest.spyOn(ZorvRouter, 'routeTo').mockResolvedValue(undefined);
  afterEach(() => jest.restoreAllMocks());

  it('sign-up and reset open screens of their own; the login screen closes once sign-up logged the user in', async () => {
    // Only the first opened screen answers 'signuped'. The later reset call falls back to
    // undefined, the result of a screen left without finishing.
    const routeTo = opened().mockResolvedValueOnce('signuped');
    const route = { rid: 1, name: '/login', args: undefined, close: jest.fn() };
    await render(
      <PageRouteContext.Provider value={route}>
        <AccountPage />
      </PageRouteContext.Provider>,
    );
    // The close comes after the routeTo promise resolves, so act has to wait for that too before
    // the route is checked.
    await act(async () => {
      await fireEvent.press(screen.getByText('立即注册'));
    });
    expect(routeTo).toHaveBeenLastCalledWith('/signup', undefined, false);
    expect(route.close).toHaveBeenCalledWith('signuped');
    await fireEvent.press(screen.getByText('忘记密码'));
    expect(routeTo).toHaveBeenLastCalledWith('/reset', undefined, false);
    await act(async () => {
      await fireEvent.press(screen.getByLabelText('关闭'));
    });
    // Called without a result, unlike the close after a sign-up, so the opener can tell the two
    // apart.
    expect(route.close).toHaveBeenLastCalledWith();
  });

  // A route with an rid was opened from another screen, so closing it is enough. Without one there
  // is no login screen to return to, and '/login' has to be opened as well.
  it.each([
    ['opened from the login screen: back to it', 3, []],
    ['opened by its address: the login screen takes its place', undefined, ['/login']],
  ])('"立即登录" on sign-up, %s', async (_what, rid, pushed) => {
    const routeTo = opened();
    const route = { rid, name: '/signup', args: undefined, close: jest.fn() };
    await render(
      <PageRouteContext.Provider value={route}>
        <SignupScreen />
      </PageRouteContext.Provider>,
    );
    expect(screen.getByText('账号注册')).toBeTruthy();
    await fireEvent.press(screen.getByText('立即登录'));
    expect(route.close).toHaveBeenCalledWith();
    // Keeps just the path of each call, so an empty list means that nothing was opened.
    expect(routeTo.mock.calls.map((c) => c[0])).toEqual(pushed);
  });
});
