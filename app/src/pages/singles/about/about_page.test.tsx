/*
 * Renders the about page against a local HTTP server and checks what it shows for a set, an empty,
 * a malformed and a failed contact answer.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';
import { startApi } from '../../../../test/api_session';
import { json, type TestServer } from '../../../../test/http_server';
import { renderScreen } from '../../../../test/render_screen';
import { AboutPage } from './about_page';

let server: TestServer;
/**
 * Status and body of the next reply. The server reads it at each request, so a test sets it before
 * rendering, which is when the page asks.
 */
let answer: [number, unknown] = [200, {}];

beforeAll(async () => {
  server = await startApi((_req, res) => json(res, ...(answer as [number, object])));
});
afterAll(() => server.close());

const ROUTE = { rid: 1, name: '/about', args: undefined, close: jest.fn() };

describe('AboutPage', () => {
  // An empty and a null contact must both end in the same fallback sentence.
  it.each<[string, [number, unknown], string]>([
    ['the contact the studio set', [200, { contact: '电话：010-12345678' }], '电话：010-12345678'],
    ['none set yet', [200, { contact: '' }], '请通过"我的 → 意见反馈"联系我们。'],
    ['a malformed answer', [200, { contact: null }], '请通过"我的 → 意见反馈"联系我们。'],
  ])('%s', async (_what, reply, shown) => {
    answer = reply;
    await renderScreen(<AboutPage />, { route: ROUTE });
    // The contact text exists only once the answer is in, hence the waiting find.
    expect((await screen.findByTestId('about-contact')).props.children).toBe(shown);
    expect(screen.getByText(/举报或屏蔽该用户/)).toBeTruthy();
  });

  it('a failed read offers a retry', async () => {
    answer = [500, {}];
    await renderScreen(<AboutPage />, { route: ROUTE });
    expect(await screen.findByText('重试')).toBeTruthy();
  });
});
