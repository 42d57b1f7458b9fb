/**
 * Waiting for conditions instead of fixed times, so tests hold on a busy machine. Each wait
 * has a deadline below jest's time-out, so a condition that never comes fails with its name.
 */
import { requestsInFlight } from './node_xhr';

const DEADLINE_MS = 20_000;

const nextTurn = () => new Promise<void>((r) => setTimeout(r, 0));

/** Resolves once `cond()` holds. */
export async function until(cond: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = Date.now() + DEADLINE_MS;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Resolves once the client has no request open and the work the answers started has run
 * (no request open over two turns of the event loop, so follow-up calls are waited for too).
 */
export async function clientIdle(): Promise<void> {
  const deadline = Date.now() + DEADLINE_MS;
  for (let quiet = 0; quiet < 2;) {
    await nextTurn();
    quiet = requestsInFlight() === 0 ? quiet + 1 : 0;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${requestsInFlight()} request(s) to end`);
  }
}

/**
 * Waits until `count` requests have reached `server` and the client has folded their answers.
 * A request that should not be sent would be on its way by then, so `count` is the number expected.
 */
export async function settled(server: { received: unknown[] }, count: number): Promise<void> {
  await until(() => server.received.length >= count, `${count} request(s)`);
  await clientIdle();
}
