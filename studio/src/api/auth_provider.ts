import type { AuthProvider } from 'ra-core';
import type { AdminClient } from './client';
import { parseCredentials } from './credentials';
import { malformedError } from './errors';

interface LoginForm {
  username: string;
  password: string;
}

/** Logs in and keeps the session; the password dialog calls it without clearing the old one first. */
export async function openSession(client: AdminClient, phone: string, password: string): Promise<void> {
  const c = parseCredentials(await client.json('POST', '/session', { phone: phone.trim(), password }));
  if (!c) throw malformedError(200);
  client.credentials.set({ ...c, phone: phone.trim() });
}

export function authProvider(client: AdminClient): AuthProvider {
  const store = client.credentials;
  return {
    async login({ username, password }: LoginForm) {
      store.clear();
      await openSession(client, username, password);
    },
    async logout() {
      if (store.get()) {
        try {
          await client.json('DELETE', '/session');
        } catch {
          // The key may already be gone; forgetting it here is what matters.
        }
      }
      store.clear();
    },
    checkAuth() {
      return store.get() ? Promise.resolve() : Promise.reject(new Error('ra.auth.auth_check_error'));
    },
    checkError(error: unknown) {
      const status = (error as { status?: unknown } | null)?.status;
      if (status !== 401 && status !== 403) return Promise.resolve();
      store.clear();
      return Promise.reject(error instanceof Error ? error : new Error('ra.auth.auth_check_error'));
    },
    getIdentity() {
      const c = store.get();
      if (!c) return Promise.reject(new Error('ra.auth.auth_check_error'));
      return Promise.resolve({ id: c.user_id, fullName: c.username, avatar: c.avatar_url || undefined });
    },
  };
}
