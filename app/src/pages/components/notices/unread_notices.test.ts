import { AppModelClass } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import type { EventStreamHandlers } from '../../../house/event_stream';
import { replyJson, startServer, type Received, type TestServer } from '../../../../test/http_server';
import { pointClientAt } from '../../../../test/api_session';
import { memoryStore } from '../../../../test/memory_store';
import { push } from '../../../../test/push_notifications';
import { until } from '../../../../test/wait';
import { UnreadNoticesModel } from './unread_notices';

let server: TestServer;
let unread = 2;
let ticketStatus = 200;
beforeAll(async () => {
  server = await startServer(
    replyJson((r: Received) => {
      if (r.path === '/notices/unread') return [200, { unread }];
      if (r.path === '/notices/stream-ticket') return [ticketStatus, { ticket: `t${server.received.length}`, expires_in: 60 }];
      return [404, {}];
    }),
  );
});
afterAll(() => server.close());

let session: AppModelClass;
let opened: { url: string; handlers: EventStreamHandlers; closed: boolean }[];
const open = (url: string, _types: readonly string[], handlers: EventStreamHandlers) => {
  const s = { url, handlers, closed: false };
  opened.push(s);
  return { close: () => (s.closed = true) };
};

beforeEach(async () => {
  server.received.length = 0;
  opened = [];
  unread = 2;
  ticketStatus = 200;
  session = new AppModelClass(memoryStore(), () => '2.3.4');
  await session.init();
  pointClientAt(server.url, session);
});

describe('UnreadNoticesModel', () => {
  it('logged in: reads the count and follows a stream opened with a ticket, never the session key', async () => {
    await session.setLoginInfo(7, 'k7', '', '澄羽同学', '');
    const m = new UnreadNoticesModel(DioGuy, session, open);
    await until(() => opened.length === 1 && m.count === 2, 'the stream and the first count');
    const url = opened[0]!.url;
    expect(url).toMatch(/\/notices\/stream\?ticket=t\d+/);
    expect(url).not.toContain('k7');
    expect(url).not.toContain('__key__');
    opened[0]!.handlers.onEvent('unread', '{"unread":5}');
    expect([m.count, m.live]).toEqual([5, true]);
    // A malformed event changes nothing.
    opened[0]!.handlers.onEvent('unread', 'not json');
    opened[0]!.handlers.onEvent('unread', '{"unread":-1}');
    expect(m.count).toBe(5);

    // Broken: counted again at once, and a new stream with a new ticket a little later.
    unread = 7;
    opened[0]!.handlers.onBroken();
    expect(m.live).toBe(false);
    await until(() => m.count === 7, 'the count read after the break');
    await until(() => opened.length === 2, 'a new stream');
    expect(opened[1]!.url).not.toBe(url);

    // Logging out ends the stream and the count.
    await session.clearLoginInfo();
    expect(opened[1]!.closed).toBe(true);
    expect(m.count).toBe(0);
    m.dispose();
  });

  it('pushed out by newer streams of the same user, it counts by the slow poll instead of pushing back', async () => {
    await session.setLoginInfo(7, 'k7', '', '澄羽同学', '');
    const m = new UnreadNoticesModel(DioGuy, session, open);
    await until(() => opened.length === 1 && m.count === unread, 'the stream and the first count');
    const stream = opened[0]!;
    stream.handlers.onEvent('unread', `{"unread":${unread}}`);
    unread += 1;
    stream.handlers.onEvent('superseded', '{}');
    stream.handlers.onBroken();
    await until(() => m.count === unread, 'the count read after being superseded');
    expect(m.live).toBe(false);
    await session.clearLoginInfo();
    m.dispose();
  });

  it('where no stream can be held (phones) it still reads the count, again when a push arrives, and a refused ticket is tried again later', async () => {
    ticketStatus = 500;
    await session.setLoginInfo(7, 'k7', '', '澄羽同学', '');
    const m = new UnreadNoticesModel(DioGuy, session, () => undefined);
    await until(() => m.count === 2, 'the count');
    await until(() => server.received.filter((r) => r.path === '/notices/stream-ticket').length === 2, 'a second ticket request');
    expect(m.live).toBe(false);
    // A push reaching the open app: the count is read at once.
    unread = 6;
    push.arrive();
    await until(() => m.count === 6, 'the count read on the push');
    m.dispose();
  });

  it('logged out: asks for nothing', async () => {
    const m = new UnreadNoticesModel(DioGuy, session, open);
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.received).toEqual([]);
    expect(m.count).toBe(0);
    m.dispose();
  });
});
