import type { ValueNotifier } from './value_notifier';

/** The web build installs its service worker here; phones have nothing to install. */
export function startServiceWorker(_logined: ValueNotifier<boolean>): void {}
