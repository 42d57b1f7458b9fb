import { ValueNotifier } from './value_notifier';

/**
 * Where the screen's data stands on the web: 'online'; 'offline' (the browser has no network);
 * 'kept' (the last answer came from the answers the service worker kept, not from the server).
 * Always 'online' on phones, whose app has no such cache.
 */
export type Connectivity = 'online' | 'offline' | 'kept';

export const connectivity = new ValueNotifier<Connectivity>('online');

/** The server's last answer said it is busy (its data out of reach for a moment): failures say so. */
export const serverBusy = new ValueNotifier<boolean>(false);
