import type { WorkerSession } from './service_worker.web';

/** The web build installs its service worker here; phones have nothing to install. */
export function startServiceWorker(_session: WorkerSession): void {}

/** Phones keep no answers for a worker. */
export function keepAnswer(_url: string, _body: unknown): void {}
