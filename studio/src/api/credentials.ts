// The administrator's session key, kept in sessionStorage: it goes when the tab closes, which
// suits an office computer several people use, and no other tab or later visitor inherits it.
export interface Credentials {
  user_id: number;
  key: string;
  username: string;
  avatar_url: string;
  /** The phone the session was opened with: the password dialog logs in again with it. */
  phone?: string;
}

export interface CredentialStore {
  get(): Credentials | null;
  set(c: Credentials): void;
  clear(): void;
}

const SLOT = 'studio.session';

function isCredentials(v: unknown): v is Credentials {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return (
    typeof o.user_id === 'number' &&
    typeof o.key === 'string' &&
    typeof o.username === 'string' &&
    typeof o.avatar_url === 'string' &&
    (o.phone === undefined || typeof o.phone === 'string')
  );
}

/** Reads a value the server sent for a login; null when it is not one. */
export function parseCredentials(v: unknown): Credentials | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const c = {
    user_id: o.user_id,
    key: o.key,
    username: typeof o.username === 'string' ? o.username : '',
    avatar_url: typeof o.avatar_url === 'string' ? o.avatar_url : '',
  };
  return isCredentials(c) && c.key !== '' ? c : null;
}

export function storageCredentials(storage: Storage): CredentialStore {
  return {
    get() {
      try {
        const v: unknown = JSON.parse(storage.getItem(SLOT) ?? 'null');
        return isCredentials(v) ? v : null;
      } catch {
        return null;
      }
    },
    set(c) {
      storage.setItem(SLOT, JSON.stringify(c));
    },
    clear() {
      storage.removeItem(SLOT);
    },
  };
}

/** For tests and for pages without storage. */
export function memoryCredentials(initial: Credentials | null = null): CredentialStore {
  let c = initial;
  return {
    get: () => c,
    set: (v) => {
      c = v;
    },
    clear: () => {
      c = null;
    },
  };
}

export function bearer(c: Credentials): string {
  return `Bearer ${c.user_id}:${c.key}`;
}
