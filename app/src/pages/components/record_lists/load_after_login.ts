import type { ValueNotifier } from '../../../house/value_notifier';

export type SessionFlag = { readonly logined: ValueNotifier<boolean> };

/**
 * A strict list opened while signed out sends the user to the login screen; once the login
 * succeeds, the list below loads after all, instead of waiting for the screen to be reopened.
 * Answers the unsubscribe.
 */
export function loadAfterLogin(session: SessionFlag, waiting: () => boolean, load: () => void): () => void {
  return session.logined.subscribe(() => {
    if (session.logined.value && waiting()) load();
  });
}
