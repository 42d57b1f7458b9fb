/*
 * Checks what SubjectRetry shows once an article fails to load, with a real InfoDetailModel asking
 * a test HTTP server. Each case puts its reply in the shared `answer`; the two 470 refusals show
 * their own text, while the 502 falls back to the `reason` prop.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { DioGuy } from '../../house/dioguy';
import { json, type TestServer } from '../../../test/http_server';
import { startApi, storedSession } from '../../../test/api_session';
import { InfoDetailModel } from '../singles/info/detail_model';
import { SubjectRetry } from './subject_retry';

jest.mock('./toast', () => ({ showToast: jest.fn() }));

let answer: { status: number; body: object } = { status: 502, body: {} };
let server: TestServer;
beforeAll(async () => {
  server = await startApi((req, res) =>
    req.path === '/school-infos/7' ? json(res, answer.status, answer.body) : json(res, 200, { result: [], amount: 0 }),
  );
  DioGuy.configure({ session: await storedSession({ tokenKey: 'k', userId: '3', username: 'u' }) });
});
afterAll(() => server.close());

it.each([
  ['taken down in the studio', { status: 470, body: { code: 1701 } }, '该内容已下线'],
  ['deleted in the studio', { status: 470, body: { code: 1702 } }, '该内容已删除'],
  ['a failing server', { status: 502, body: {} }, '文章加载失败'],
])('an article that could not be read: %s', async (_t, given, shown) => {
  // The server's handler reads `answer` at request time, so it has to be set before getInfoDetail
  // asks.
  answer = given;
  // Rendered before the read, so the text appears only if the model's failure redraws the
  // component.
  const model = new InfoDetailModel(7, DioGuy);
  await render(<SubjectRetry model={model} reason="文章加载失败" />);
  await act(() => model.getInfoDetail());
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
});
