/*
 * Runs GroupProgressModel against a local server whose one answer mixes usable and unusable
 * counts, then checks the text of each group and the query that was sent.
 */
import { replyJson, type TestServer } from '../../../../test/http_server';
import { startApi, storedSession } from '../../../../test/api_session';
import { notified } from '../../../../test/notified';
import { GroupProgressModel } from './group_progress';

let server: TestServer;
beforeAll(async () => {
  server = await startApi(
    replyJson(() => [
      200,
      {
        result: [
          { id: 1, answered_amount: 4 },
          { id: 2, answered_amount: 0 },
          { id: 3 },
          { id: 4, answered_amount: -2 },
          { id: 5, answered_amount: 'viele' },
        ],
        amount: 5,
      },
    ]),
    await storedSession({ tokenKey: 'k7', userId: '7' }),
  );
});
afterAll(() => server.close());

it('reads every group in one signed request; a group without a readable count shows none', async () => {
  const model = new GroupProgressModel();
  // The constructor has already started the read; the texts exist only after load() stores its map
  // and notifies.
  await notified(model);
  // Zero is a known count and keeps its text, while 3 (missing), 4 (negative) and 5 (a word) stay
  // undefined, like 6, which the answer does not list.
  expect([1, 2, 3, 4, 5, 6].map((id) => model.textOf(id))).toEqual(['已答 4题', '已答 0题', undefined, undefined, undefined, undefined]);
  expect(new URLSearchParams(server.received[0]?.query).get('limit')).toBe('1000');
  expect(new URLSearchParams(server.received[0]?.query).get('__id__')).toBe('7');
  model.dispose();
});
