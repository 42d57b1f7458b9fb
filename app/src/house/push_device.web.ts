import type { PushAddress } from './push_device';

export type { PushAddress } from './push_device';

const READY_MS = 10_000;

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function base64url(buffer: ArrayBuffer | null): string {
  if (buffer === null) return '';
  let text = '';
  for (const b of new Uint8Array(buffer)) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * This browser's push subscription through the service worker. Asks for the permission only
 * when `ask`; undefined where push is not offered, refused, or no key could be had.
 */
export async function pushAddress(ask: boolean, webKey: () => Promise<string | undefined>): Promise<PushAddress | undefined> {
  if (typeof Notification === 'undefined' || !('serviceWorker' in navigator) || typeof PushManager === 'undefined') return undefined;
  try {
    let permission = Notification.permission;
    if (permission === 'default' && ask) permission = await Notification.requestPermission();
    if (permission !== 'granted') return undefined;
    // Without an installed worker (a development server) `ready` never settles.
    const registration = await Promise.race([
      navigator.serviceWorker.ready,
      new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), READY_MS)),
    ]);
    if (registration === undefined) return undefined;
    let subscription = await registration.pushManager.getSubscription();
    if (subscription === null) {
      const key = await webKey();
      if (key === undefined) return undefined;
      subscription = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(key) });
    }
    return {
      kind: 'web',
      token: subscription.endpoint,
      p256dh: base64url(subscription.getKey('p256dh')),
      auth: base64url(subscription.getKey('auth')),
    };
  } catch {
    return undefined;
  }
}

/** The service worker opens the page of a tapped push itself. */
export function openPushedPath(path: string): void {
  window.location.assign(path);
}

export function onPushTapped(_open: (path: string) => void): () => void {
  return () => {};
}

/** The service worker tells its pages of each push it shows. */
export function onPushArrived(arrived: () => void): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const listener = (e: MessageEvent<unknown>) => {
    if ((e.data as { type?: unknown } | null)?.type === 'push') arrived();
  };
  navigator.serviceWorker.addEventListener('message', listener);
  return () => navigator.serviceWorker.removeEventListener('message', listener);
}
