/**
 * When a call finds the studio session ended (logged out elsewhere, "退出所有设备", expired), the
 * gate asks the staff member for the password in a dialog over the page and the call is sent again,
 * so a form being saved keeps what was typed. Calls failing at once share one question.
 */
export interface SessionGate {
  /** Resolves true once a new session is in place, false when the staff member gave up. */
  renew(): Promise<boolean>;
  /** The dialog registers here; with no dialog (tests, the login page) renew answers false. */
  listen(asker: (() => Promise<boolean>) | null): void;
}

export function sessionGate(): SessionGate {
  let asker: (() => Promise<boolean>) | null = null;
  let pending: Promise<boolean> | null = null;
  return {
    renew() {
      if (asker === null) return Promise.resolve(false);
      pending ??= asker().finally(() => {
        pending = null;
      });
      return pending;
    },
    listen(next) {
      asker = next;
    },
  };
}
