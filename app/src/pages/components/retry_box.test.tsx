/*
 * Keeps one RetryBox mounted while the local server changes its answers, so the text can change
 * only through the shared busy state, not through new props.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { DioGuy } from '../../house/dioguy';
import { json, type TestServer } from '../../../test/http_server';
import { startApi } from '../../../test/api_session';
import { RetryBox } from './retry_box';

let status = 200;
let server: TestServer;
beforeAll(async () => {
  server = await startApi((_req, res) => (status === 503 ? json(res, 503, { code: 1503, retry_after: 2 }) : json(res, status, {})));
});
afterAll(() => server.close());

it('says the server is busy while its answers say so, and its own reason once any other answer comes', async () => {
  await render(<RetryBox reason="帖子加载失败" onRetry={() => undefined} />);
  expect(screen.getByText('帖子加载失败')).toBeTruthy();
  for (const [answer, shown] of [
    [503, '服务器繁忙，请稍后再试'],
    [500, '帖子加载失败'],
    [503, '服务器繁忙，请稍后再试'],
    [200, '帖子加载失败'],
  ] as const) {
    // The handler reads this when the request arrives; the call runs inside act so the box has
    // redrawn before its text is checked.
    status = answer;
    await act(() => DioGuy.get('/x'));
    expect(screen.getByText(shown)).toBeTruthy();
  }
});
