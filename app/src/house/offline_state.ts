import { ValueNotifier } from './value_notifier';

/**
 * Where the screen's data stands on the web: 'online'; 'offline' (the browser has no network);
 * 'kept' (the last answer came from the answers the service worker kept, not from the server).
 * Always 'online' on phones, whose app has no such cache.
 */
export type Connectivity = 'online' | 'offline' | 'kept';

export const connectivity = new ValueNotifier<Connectivity>('online');
