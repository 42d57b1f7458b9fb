// Shared set-up of the points and record list tests: the real client against a local server.
import type { AppModelClass } from '../src/app_model';
import type { Handler, Received, TestServer } from './http_server';
import { startApi, storedSession } from './api_session';

export type { TestServer };
export type Kit = { answer: Handler };

/** Starts a server whose answers follow `kit.answer`, and points the client at it. */
export async function startKit(): Promise<{ server: TestServer; kit: Kit; session: AppModelClass }> {
  const kit: Kit = { answer: (_req, res) => res.end('{}') };
  const session = await storedSession();
  const server = await startApi((req, res) => kit.answer(req, res), session);
  return { server, kit, session };
}

export async function signIn(session: AppModelClass): Promise<void> {
  await session.setLoginInfo(7, 'k7', '', 'tester', '');
}

/** What every kit test starts from: no request seen yet, and a signed-in user. */
export async function signedInAfresh(server: TestServer, session: AppModelClass): Promise<void> {
  server.received.length = 0;
  await signIn(session);
}

/** The query members of a request, in the order they were sent. */
export function queryPairs(req: Received): [string, string][] {
  return [...new URLSearchParams(req.query).entries()];
}

export { settled } from './wait';
