// Shared set-up of the points and record list tests: the real client against a local server.
import { AppModelClass } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import type { PrefStore } from '../../../house/prefs';
import type { Observable } from '../../../house/observable';
import { startServer, type Handler, type Received } from '../../../../test/http_server';

export type TestServer = Awaited<ReturnType<typeof startServer>>;
export type Kit = { answer: Handler };

const memoryStore: PrefStore = {
  getString: async () => null,
  getInt: async () => null,
  setString: async () => {},
  setInt: async () => {},
  remove: async () => {},
};

/** Starts a server whose answers follow `kit.answer`, and points the client at it. */
export async function startKit(): Promise<{ server: TestServer; kit: Kit; session: AppModelClass }> {
  const kit: Kit = { answer: (_req, res) => res.end('{}') };
  const server = await startServer((req, res) => kit.answer(req, res));
  DioGuy.configureDio({ baseUrl: server.url, connectTimeout: 2000, receiveTimeout: 2000 });
  const session = new AppModelClass(memoryStore, () => '1.0.0');
  await session.init();
  DioGuy._model = session;
  return { server, kit, session };
}

export async function signIn(session: AppModelClass): Promise<void> {
  await session.setLoginInfo(7, 'k7', '', 'tester', '');
}

/** The query members of a request, in the order they were sent. */
export function queryPairs(req: Received): [string, string][] {
  return [...new URLSearchParams(req.query).entries()];
}

export function notified(model: Observable, times = 1): Promise<void> {
  return new Promise((resolve) => {
    let n = 0;
    const off = model.subscribe(() => {
      n += 1;
      if (n >= times) {
        off();
        resolve();
      }
    });
  });
}

/** Waits until `count` requests have arrived and the client has had time to fold the answers. */
export async function settled(server: TestServer, count: number): Promise<void> {
  for (let i = 0; i < 200 && server.received.length < count; i++) await new Promise((r) => setTimeout(r, 10));
  await new Promise((r) => setTimeout(r, 60));
}
