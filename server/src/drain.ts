import type { FastifyInstance } from 'fastify';

/**
 * A polite stop: not ready at once (the balancers' checks see it), still serving for `noticeMs`
 * while they take it out, then no new connections, the requests in flight finished (at most
 * `timeoutMs`, then their connections are cut), the pool and the listener closed.
 */
export async function drain(app: FastifyInstance, { noticeMs, timeoutMs }: { noticeMs: number; timeoutMs: number }): Promise<void> {
  app.health.drain();
  app.log.info(`draining: not ready, closing in ${noticeMs} ms`);
  if (noticeMs > 0) await new Promise((resolve) => setTimeout(resolve, noticeMs));
  const cut = setTimeout(() => {
    app.log.warn(`requests still in flight after ${timeoutMs} ms: closing their connections`);
    app.server.closeAllConnections();
  }, timeoutMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
