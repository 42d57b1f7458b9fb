/*
 * Runs the score and teacher detail pages against a local HTTP server and checks that both behave
 * alike: loading dots, then the record in a web view, or a reason with a retry. Each test sets the
 * shared answer before opening a page, and the server records the requests so that paths and
 * counts can be checked.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { PageRoute } from '../../../../house/routes';
import { json, startServer, type TestServer } from '../../../../../test/http_server';
import { TeacherDetailPage } from '../../../singles/teacher/teacher_page';
import { ScoreDetailPage } from './score/school/result_detail_page';
import { storedSession, pointClientAt } from '../../../../../test/api_session';
import { renderScreen } from '../../../../../test/render_screen';
import { settled } from '../../../../../test/wait';

// Jest hoists this call above the imports, so the pages load with the mocked toast.
jest.mock('../../../components/toast', () => ({ showToast: jest.fn() }));

let answer: { status: number; body: unknown };
let server: TestServer;

// The 30 ms delay leaves time to see the loading dots. The answer is read when the timer fires,
// not when the request arrives.
beforeAll(async () => {
  server = await startServer((_req, res) => setTimeout(() => json(res, answer.status, answer.body), 30));
});
afterAll(() => server.close());
// One server serves all tests, so its record is emptied first; leftovers would spoil the exact
// counts below.
beforeEach(async () => {
  server.received.length = 0;
  const session = await storedSession({}, '2.0.0');
  pointClientAt(`${server.url}/api/app`, session);
});

const PAGES = [
  ['ScoreDetailPage', ScoreDetailPage, '/api/app/scores/7'],
  ['TeacherDetailPage', TeacherDetailPage, '/api/app/teachers/7'],
] as const;

async function open(Page: () => React.JSX.Element, close = jest.fn()) {
  // The args value 7 is the record id that ends both paths in PAGES.
  const route: PageRoute = { rid: 1, name: '/x', args: 7, close };
  await renderScreen(<Page />, { route });
  return close;
}

describe.each(PAGES)('%s', (_name, Page, path) => {
  it('shows the dots, then the record as a rich-text document; the back arrow closes the page', async () => {
    answer = { status: 200, body: { title: '标题', content: '<table><tr><td>第一名</td></tr></table>' } };
    const close = await open(Page);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    const view = await screen.findByTestId('webview');
    // The page's HTML travels percent-encoded inside the web view's uri, so it is decoded before
    // the comparison.
    expect(decodeURIComponent(String((view.props.source as { uri: string }).uri))).toContain(
      '<div class="ql-editor"><table><tr><td>第一名</td></tr></table></div>',
    );
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(server.received.map((r) => r.path)).toEqual([path]);

    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Status 200 is not enough: a body without a title counts as a failed load too.
  it.each([
    ['an unknown one', { status: 404, body: { code: 404 } }, '内容不存在或已删除'],
    ['a server failure', { status: 500, body: {} }, '服务器出错，请稍后重试'],
    ['an answer without a title', { status: 200, body: { content: '<p>x</p>' } }, '加载失败，请检查网络'],
  ])('says what went wrong after %s and offers 重试, which asks again', async (_case, a, reason) => {
    answer = a;
    await open(Page);
    expect(await screen.findByText(reason)).toBeTruthy();
    expect(screen.queryByTestId('webview')).toBeNull();
    await act(() => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    // Two requests are expected: the one on opening and the one from 重试.
    await act(() => settled(server, 2));
    expect(server.received).toHaveLength(2);
  });
});
