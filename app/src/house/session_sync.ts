import type { SyncedSession } from './session_sync.web';

/** Phones run one copy of the app: there is no other tab to follow. */
export function followOtherTabs(_session: SyncedSession): void {}
