/*
 * Tests renaming the user, first on the model alone and then through the rendered page, against a
 * local HTTP server. Each test sets how the server answers, performs the change, then checks the
 * requests received, the shared session and the toasts. The server, the session and the toast mock
 * are shared by all tests, so they are reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppModel } from '../../../app_model';
import { replyJson, startServer, type Received, type TestServer } from '../../../../test/http_server';
import { UserInfoModel } from './userinfo_model';
import { UserInfoPage } from './userinfo_page';
import { pointClientAt } from '../../../../test/api_session';
import { renderScreen } from '../../../../test/render_screen';
import { settled } from '../../../../test/wait';
import { nth } from '../../../../test/nth';

// Jest hoists this call above the imports, so the model and page load the mocked toast.
// requireMock below returns that same mock for the assertions.
jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));
const { showToast } = jest.requireMock<{ showToast: jest.Mock<void, [string]> }>('../../components/toast');

/**
 * The server calls this through a closure at each request, so a test changes the replies by
 * assigning it, with no restart.
 */
let answer: (r: Received) => [number, unknown] = () => [200, {}];
let server: TestServer;
const session = AppModel();
beforeAll(async () => {
  server = await startServer(replyJson((req) => answer(req)));
});
afterAll(() => server.close());
// Every test starts as user 7 with the old name and avatar, so a changed or kept value can be told
// apart. The list of requests is emptied in place because the server keeps adding to that same
// array.
beforeEach(async () => {
  server.received.length = 0;
  showToast.mockClear();
  pointClientAt(server.url, session);
  await session.setLoginInfo(7, 'k7', '', '旧名字', 'http://h/old.jpg');
});

const toasts = () => showToast.mock.calls.map((c) => c[0]);

describe('UserInfoModel.change', () => {
  it('renames, reloads, and copies the fresh name and avatar into the session', async () => {
    answer = (r) => [200, r.method === 'PUT' ? {} : { username: '新名字', avatar_url: 'http://h/a.jpg', point: 1 }];
    expect(await new UserInfoModel().change(' 新名字 ')).toBe(true);
    const put = nth(server.received, 0);
    // The name travels with its spaces, since trimming is left to the server; the session then
    // takes the name from the reload.
    expect([put.method, put.fields.find((f) => f.name === 'username')?.value]).toEqual(['PUT', ' 新名字 ']);
    expect(nth(server.received, 1).method).toBe('GET');
    expect([session.username, session.user_avatar_url]).toEqual(['新名字', 'http://h/a.jpg']);
    // The mine tab draws the account just read, without reading it once more.
    expect(session.profile.data).toEqual({ username: '新名字', avatar_url: 'http://h/a.jpg', point: 1 });
    expect(toasts()).toEqual(['修改成功']);
  });

  it('a second tap while a change is on its way sends nothing', async () => {
    answer = (r) => [200, r.method === 'PUT' ? {} : { username: '新名字', avatar_url: '', point: 1 }];
    const m = new UserInfoModel();
    // Both calls start before either settles. The first holds the guard, so the second comes back
    // false at once, and one PUT and one GET are all that is sent.
    expect(await Promise.all([m.change('新名字'), m.change('新名字')])).toEqual([true, false]);
    expect(server.received.map((r) => r.method)).toEqual(['PUT', 'GET']);
  });

  it('a refused rename toasts "修改失败，请重试" with the reason and changes nothing', async () => {
    // The empty name passes the client's own check, as the recorded PUT shows, so this refusal and
    // its reason come from the server's code.
    answer = () => [470, { code: 1107 }];
    expect(await new UserInfoModel().change('')).toBe(false);
    expect(server.received.map((r) => r.method)).toEqual(['PUT']);
    expect(session.username).toBe('旧名字');
    expect(toasts()).toEqual(['修改失败，请重试\n用户名须为1到20个字符']);
  });

  it('a rename whose reload fails gives the session the typed name and keeps its avatar', async () => {
    // With the reload failing there is no fresh account: the typed name is trimmed locally and the
    // old avatar stays.
    answer = (r) => (r.method === 'PUT' ? [200, {}] : [500, {}]);
    expect(await new UserInfoModel().change('  新名字 ')).toBe(true);
    expect([session.username, session.user_avatar_url]).toEqual(['新名字', 'http://h/old.jpg']);
  });
});

describe('UserInfoPage', () => {
  async function show(close: jest.Mock) {
    await renderScreen(<UserInfoPage />, { route: { rid: 1, name: '/userinfo', args: '旧名字', close } });
  }

  it('shows the given name and closes with true after "完成修改"', async () => {
    answer = (r) => [200, r.method === 'PUT' ? {} : { username: '新名字', avatar_url: '', point: 1 }];
    const close = jest.fn();
    await show(close);
    // The field is uncontrolled, so its starting text is found in defaultValue and not in value.
    expect(screen.getByLabelText('用户名').props.defaultValue).toBe('旧名字');
    // A name past the limit is not cut: it is refused before anything is sent, saying why.
    const before = server.received.length;
    await fireEvent.changeText(screen.getByLabelText('用户名'), '名'.repeat(150));
    await fireEvent.press(screen.getByRole('button', { name: '完成修改' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('用户名最多20个字，现在是150个'));
    expect(server.received.length).toBe(before);
    expect(close).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByLabelText('用户名'), '新名字');
    await fireEvent.press(screen.getByRole('button', { name: '完成修改' }));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
  });

  it('stays open after a refusal; the back arrow closes without a result', async () => {
    answer = () => [470, { code: 1107 }];
    const close = jest.fn();
    await show(close);
    await fireEvent.press(screen.getByRole('button', { name: '完成修改' }));
    // Without waiting for the request to finish, the next check would pass simply because no
    // answer had come yet.
    await act(() => settled(server, 1));
    expect(close).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(close).toHaveBeenCalledWith();
  });
});
