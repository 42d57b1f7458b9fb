import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';
import { APP_SCHEME } from './site';

/** What the server is given to reach this device. */
export type PushAddress = { kind: 'expo'; token: string } | { kind: 'web'; token: string; p256dh: string; auth: string };

// A push that arrives while the app is open shows as the phone shows others.
Notifications.setNotificationHandler({
  handleNotification: () => Promise.resolve({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
});

function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * This phone's push token. Asks for the permission only when `ask` (the student turning push
 * on); otherwise answers a token only where it was granted before. Undefined when refused or
 * when the push service cannot be reached.
 */
export async function pushAddress(ask: boolean, _webKey: () => Promise<string | undefined>): Promise<PushAddress | undefined> {
  try {
    let { granted } = await Notifications.getPermissionsAsync();
    if (!granted && ask) granted = (await Notifications.requestPermissionsAsync()).granted;
    if (!granted) return undefined;
    const id = projectId();
    const { data } = await Notifications.getExpoPushTokenAsync(id === undefined ? undefined : { projectId: id });
    return { kind: 'expo', token: data };
  } catch {
    return undefined;
  }
}

/** The app's address of a tapped push's path, opened through the app's own scheme. */
export function openPushedPath(path: string): void {
  void Linking.openURL(`${APP_SCHEME}://${path.replace(/^\/+/, '')}`);
}

function pathOf(response: Notifications.NotificationResponse | null): string | undefined {
  const url = (response?.notification.request.content.data as { url?: unknown } | undefined)?.url;
  return typeof url === 'string' && url.startsWith('/') ? url : undefined;
}

/** Calls `open` with the path of each push the student taps, the one that started the app too. */
export function onPushTapped(open: (path: string) => void): () => void {
  const first = pathOf(Notifications.getLastNotificationResponse());
  if (first !== undefined) {
    Notifications.clearLastNotificationResponse();
    open(first);
  }
  const subscription = Notifications.addNotificationResponseReceivedListener((r) => {
    const path = pathOf(r);
    if (path !== undefined) open(path);
  });
  return () => subscription.remove();
}

/** Calls `arrived` for each push that reaches the open app (its count is then read at once). */
export function onPushArrived(arrived: () => void): () => void {
  const subscription = Notifications.addNotificationReceivedListener(() => arrived());
  return () => subscription.remove();
}
