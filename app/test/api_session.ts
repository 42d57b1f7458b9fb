/**
 * The client of the tests: the app's real DioGuy pointed at a local test server, calling on
 * behalf of a session read from an in-memory store.
 */
import { AppModelClass } from '../src/app_model';
import { DioGuy } from '../src/house/dioguy';
import { memoryStore } from './memory_store';
import { startServer, type Handler, type TestServer } from './http_server';

/** A session as the app would read it at start from a store holding `seed`. */
export async function storedSession(seed: Record<string, string> = {}, version = '1.0.0'): Promise<AppModelClass> {
  const s = new AppModelClass(memoryStore(seed), () => version);
  await s.init();
  return s;
}

/**
 * Points the client at `baseUrl`; with a session, calls go out on its behalf. The time-outs
 * suit a busy machine: a test that wants one sets its own.
 */
export function pointClientAt(baseUrl: string, session?: AppModelClass): void {
  DioGuy.configure({ baseUrl, connectTimeout: 15_000, receiveTimeout: 15_000 });
  if (session) DioGuy.configure({ session });
}

/** Starts a server answering with `handler` and points the client at it. */
export async function startApi(handler: Handler, session?: AppModelClass): Promise<TestServer> {
  const server = await startServer(handler);
  pointClientAt(server.url, session);
  return server;
}
