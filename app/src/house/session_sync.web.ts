/** What following other tabs needs of the session. */
export interface SyncedSession {
  readonly isLogined: boolean;
  clearLoginInfo(): unknown;
}

/**
 * Another tab of this browser logged out, or its session was ended by the server: the stored
 * key is gone, and this tab forgets the account too instead of showing it (and signing with it).
 */
export function followOtherTabs(session: SyncedSession): void {
  if (typeof window === 'undefined' || typeof localStorage === 'undefined') return;
  window.addEventListener('storage', (e) => {
    if (e.key !== null && e.key !== 'tokenKey') return;
    if (localStorage.getItem('tokenKey') === null && session.isLogined) void session.clearLoginInfo();
  });
}
