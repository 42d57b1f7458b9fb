import { takeAnswered } from './answers_seen';
import { connectivity } from './offline_state';
import { whenIdle } from './when_idle';
import type { ValueNotifier } from './value_notifier';

/** The cache of kept answers, as the build's service worker names it. */
const ANSWERS_CACHE = 'api-answers';

/** What the worker needs of the session: who is logged in, and a notice at each login and logout. */
export interface WorkerSession {
  readonly logined: ValueNotifier<boolean>;
  readonly userId: number | undefined;
}

type AnswerMessage = { type: 'answer'; kept: boolean };

function isAnswerMessage(data: unknown): data is AnswerMessage {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return d.type === 'answer' && typeof d.kept === 'boolean';
}

/**
 * Registers the exported app's service worker and follows what it says of each answer, so the
 * app can say when it shows kept data. Logging out forgets the kept answers: they may hold the
 * account's own data.
 */
export function startServiceWorker(session: WorkerSession): void {
  const logined = session.logined;
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
  let lastKept = false;
  const update = () => {
    connectivity.value = lastKept ? 'kept' : navigator.onLine ? 'online' : 'offline';
  };
  update();
  window.addEventListener('offline', () => update());
  window.addEventListener('online', () => update());

  // Only the export has a worker; a development server has none to offer.
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (e: MessageEvent<unknown>) => {
    if (!isAnswerMessage(e.data)) return;
    lastKept = e.data.kept;
    update();
  });
  // A first visit asked for its answers before the worker controlled the page: once it takes
  // control, they are asked again through it, so one visit is enough to open offline.
  const firstVisit = navigator.serviceWorker.controller === null;
  let kept = !firstVisit;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (kept) return;
    kept = true;
    for (const url of takeAnswered()) {
      // Paid files and exchanges are never kept.
      if (/\/(files|attachment)\//.test(new URL(url, location.href).pathname)) continue;
      void fetch(url, { credentials: 'same-origin' }).catch(() => undefined);
    }
  });
  if (!firstVisit) takeAnswered();
  navigator.serviceWorker.register('/sw.js').catch(() => {
    // Without a worker the app still runs; it just cannot open offline.
  });
  // Another account's kept answers must never show: they go at logout and whenever a login
  // brings another user (a login over one that never logged out).
  let keptFor = session.userId;
  logined.subscribe(() => {
    const now = logined.value ? session.userId : undefined;
    if (now === keptFor) return;
    keptFor = now;
    if (typeof caches !== 'undefined') void caches.delete(ANSWERS_CACHE).catch(() => false);
  });
}

/**
 * Keeps an answer that came with the page, not through the worker, as the worker keeps the
 * answers it passes on: under its address without the session's key. Only under a worker's
 * control (a first visit's answers are asked again through it once it takes over), and once the
 * page is idle.
 */
export function keepAnswer(url: string, body: unknown): void {
  if (process.env.NODE_ENV !== 'production' || typeof caches === 'undefined' || typeof navigator === 'undefined') return;
  if (!('serviceWorker' in navigator) || navigator.serviceWorker.controller === null) return;
  whenIdle(() => {
    const key = new URL(url, location.href);
    key.searchParams.delete('__key__');
    const answer = new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json; charset=utf-8' } });
    void caches
      .open(ANSWERS_CACHE)
      .then((cache) => cache.put(key.href, answer))
      .catch(() => undefined);
  }, 5000);
}
