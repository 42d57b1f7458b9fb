/*
 * Renders the blacklist page against a local test server and checks the rows shown, the requests
 * sent and the text for an empty list.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { startApi, storedSession } from '../../../../test/api_session';
import { json, type TestServer } from '../../../../test/http_server';
import { renderScreen } from '../../../../test/render_screen';
import { until } from '../../../../test/wait';
import { BlacklistPage } from './blacklist_page';

const ROUTE = { rid: 1, name: '/blacklist', args: undefined, close: jest.fn() };
let server: TestServer;
/**
 * What a GET answers. The handler reads it at each request, so a test must set it before rendering
 * the page.
 */
let list: unknown = {};

beforeAll(async () => {
  server = await startApi(
    (req, res) => json(res, 200, req.method === 'GET' ? list : {}),
    await storedSession({ tokenKey: 'k', userId: '3' }),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place, so that each test sees only its own requests.
  server.received.length = 0;
});

describe('BlacklistPage', () => {
  it('lists the blocked users; 解除屏蔽 unblocks one and drops it', async () => {
    list = {
      result: [
        { user_id: 8, username: '讨厌的人', avatar_url: '', blocked_at: 1 },
        { user_id: 9, username: '另一个', avatar_url: '', blocked_at: 1 },
      ],
      amount: 2,
    };
    await renderScreen(<BlacklistPage />, { route: ROUTE });
    await fireEvent.press(await screen.findByRole('button', { name: '解除屏蔽讨厌的人' }));
    // The row goes only after the server has answered the DELETE, so the test has to wait before
    // it looks at the requests.
    await act(() => until(() => screen.queryByText('讨厌的人') === null, 'the row gone'));
    // The exact list also shows that unblocking does not load the page again.
    expect(server.received.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /blocks', 'DELETE /blocks/8']);
    expect(screen.getByText('另一个')).toBeTruthy();
  });

  // A result that is not a list must read as no users and end in the same empty text, not in a
  // crash.
  it.each([
    ['nobody blocked', { result: [], amount: 0 }],
    ['a malformed answer', { result: 'x', amount: 0 }],
  ])('%s: 黑名单为空', async (_what, answer) => {
    list = answer;
    await renderScreen(<BlacklistPage />, { route: ROUTE });
    expect(await screen.findByText('黑名单为空')).toBeTruthy();
  });
});
