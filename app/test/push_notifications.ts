/**
 * The phone push SDK as tests see it: permission, token and taps under the test's control.
 * `push.reset()` between tests; `push.tap(data)` delivers a tapped push to the listeners.
 */
type Listener = (response: { notification: { request: { content: { data: unknown } } } }) => void;

export const push = {
  granted: false,
  /** What the permission dialog would answer. */
  answer: true,
  asked: 0,
  token: 'ExponentPushToken[test]',
  last: undefined as unknown,
  listeners: new Set<Listener>(),
  arrivals: new Set<() => void>(),
  reset(): void {
    push.granted = false;
    push.answer = true;
    push.asked = 0;
    push.last = undefined;
    push.listeners.clear();
    push.arrivals.clear();
  },
  /** A push reaching the open app. */
  arrive(): void {
    for (const a of push.arrivals) a();
  },
  tap(data: unknown): void {
    for (const l of push.listeners) l({ notification: { request: { content: { data } } } });
  },
};

const response = (data: unknown) => (data === undefined ? null : { notification: { request: { content: { data } } } });

export const notificationsMock = {
  setNotificationHandler: () => {},
  getPermissionsAsync: () => Promise.resolve({ granted: push.granted }),
  requestPermissionsAsync: () => {
    push.asked++;
    push.granted = push.answer;
    return Promise.resolve({ granted: push.granted });
  },
  getExpoPushTokenAsync: () => Promise.resolve({ type: 'expo', data: push.token }),
  getLastNotificationResponse: () => response(push.last),
  clearLastNotificationResponse: () => {
    push.last = undefined;
  },
  addNotificationReceivedListener: (a: () => void) => {
    push.arrivals.add(a);
    return { remove: () => push.arrivals.delete(a) };
  },
  addNotificationResponseReceivedListener: (l: Listener) => {
    push.listeners.add(l);
    return { remove: () => push.listeners.delete(l) };
  },
};
