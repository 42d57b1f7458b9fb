/*
 * Renders the post's body page with a real model and client over a local server, and follows what
 * the user sees when deleting a post and when the post cannot be read. The two status variables
 * decide the server's answers and are read at each request, so a test sets them before the action
 * that sends it. The signed-in user has the same name as the post's author, which is what makes
 * the delete button appear.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppModel } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { json, startServer, type TestServer } from '../../../../test/http_server';
import { closeAllOverlays, OverlayHost } from '../../components/overlay';
import { PostDetailBodyPage } from './post_page';
import { PostDetailModel } from './post_model';
import { pointClientAt } from '../../../../test/api_session';
import { clientIdle } from '../../../../test/wait';

jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));
/**
 * Fetches the very mock that the page's code calls, so its messages can be checked.
 */
const { showToast } = jest.requireMock<{ showToast: jest.Mock<void, [string]> }>('../../components/toast');

let deleteStatus = 200;
/** What reading the post answers: 200 with the post, or a failure. */
let postStatus = 200;
let server: TestServer;
let model: PostDetailModel;
const onDeleted = jest.fn();

beforeAll(async () => {
  // The order of the checks matters: replies are picked out by path before `postStatus` applies,
  // so a failing post still has a working, empty reply list.
  server = await startServer((req, res) => {
    if (req.method === 'DELETE') json(res, deleteStatus, deleteStatus === 200 ? { id: 7 } : { code: 1403 });
    else if (req.path.endsWith('/comments')) json(res, 200, { result: [], amount: 0 });
    else if (postStatus !== 200) json(res, postStatus, { code: postStatus, message: 'x' });
    else json(res, 200, { title: '标题', content: '正文', imgs: [], author_username: '作者', publish_time: 1, school_name: '学校' });
  });
  pointClientAt(server.url);
  // The page and the comment thread read the app's one session.
  await AppModel().setLoginInfo(3, 'k', 'user', '作者', '');
  DioGuy.configure({ session: AppModel() });
});
afterAll(() => server.close());

/**
 * Wrapped in act so that state changes caused by the answers are rendered before the next
 * assertion.
 */
const settle = () => act(() => clientIdle());

beforeEach(async () => {
  closeAllOverlays();
  showToast.mockClear();
  onDeleted.mockClear();
  model = new PostDetailModel(7);
  // The confirmation dialog is drawn by OverlayHost, not by the page, so both are mounted.
  await render(
    <>
      <PostDetailBodyPage model={model} onDeleted={onDeleted} />
      <OverlayHost />
    </>,
  );
  await settle();
});
afterEach(() => model.dispose());

async function confirmDelete() {
  await fireEvent.press(screen.getByRole('button', { name: '删除' }));
  expect(screen.getByText('是否确定删除该帖？')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: '确定' }));
  await settle();
}

describe('deleting the post', () => {
  it('"删除成功" closes the dialog and then the page', async () => {
    deleteStatus = 200;
    await confirmDelete();
    expect(showToast).toHaveBeenCalledWith('删除成功');
    expect(screen.queryByText('是否确定删除该帖？')).toBeNull();
    expect(onDeleted).toHaveBeenCalledTimes(1);
  });

  it('"删除失败" keeps the dialog open and the page', async () => {
    deleteStatus = 470;
    await confirmDelete();
    expect(showToast).toHaveBeenCalledWith('删除失败');
    expect(screen.getByText('是否确定删除该帖？')).toBeTruthy();
    expect(onDeleted).not.toHaveBeenCalled();
    // A failed deletion leaves the dialog up, so the user needs a way out that deletes nothing.
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('是否确定删除该帖？')).toBeNull();
  });
});

describe('a post that cannot be read', () => {
  // Restores the answer for later tests, whose shared set-up opens a post before their own code
  // runs.
  afterEach(() => {
    postStatus = 200;
  });

  it.each([
    ['deleted (410) says so, with nothing to retry', 410, '帖子已删除', null],
    ['failing (500) offers a retry', 500, '帖子加载失败', '重试'],
  ])('%s', async (_title, status, text, button) => {
    postStatus = status;
    // The shared set-up has already opened a readable post. That model is disposed here, and the
    // replacement is left to the outer afterEach.
    model.dispose();
    model = new PostDetailModel(7);
    await render(<PostDetailBodyPage model={model} onDeleted={onDeleted} />);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    if (button === null) expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    else expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });
});
