import type { AuthProvider } from 'ra-core';
import { Code } from './business_codes';
import type { AdminClient } from './client';
import { parseCredentials } from './credentials';
import { malformedError, ROLE_REFUSED } from './errors';
import { readAccess } from '../security/access';

const SETUP_NEEDED = Code.secondFactorSetupNeeded;

interface LoginForm {
  username: string;
  password: string;
  /** The authenticator's code or a recovery code, once the server asked for one. */
  code?: string;
}

/** Logs in and keeps the session; the password dialog calls it without clearing the old one first. */
/** Logs in; `code` is the authenticator's (or a recovery code) once the server asked for it (`Code.secondFactorNeeded`). */
export async function openSession(client: AdminClient, phone: string, password: string, code = ''): Promise<void> {
  const sent = { phone: phone.trim(), password, ...(code.trim() !== '' ? { code: code.trim() } : {}) };
  const c = parseCredentials(await client.json('POST', '/session', sent));
  if (!c) throw malformedError(200);
  client.credentials.set({ ...c, phone: phone.trim() });
}

export function authProvider(client: AdminClient): AuthProvider {
  const store = client.credentials;
  return {
    async login({ username, password, code }: LoginForm) {
      store.clear();
      await openSession(client, username, password, code);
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
      // The studio requires an authenticator this account does not have yet: only its setup is open.
      if ((error as { body?: { code?: unknown } } | null)?.body?.code === SETUP_NEEDED)
        return Promise.reject(
          Object.assign(new Error('工作台要求开启两步验证，请先完成设置'), { logoutUser: false, redirectTo: '/second-factor' }),
        );
      // A role kept from a page stays logged in: the page says what the role cannot use.
      if ((error as { body?: { code?: unknown } } | null)?.body?.code === ROLE_REFUSED) return Promise.resolve();
      const status = (error as { status?: unknown } | null)?.status;
      if (status !== 401 && status !== 403) return Promise.resolve();
      store.clear();
      return Promise.reject(error instanceof Error ? error : new Error('ra.auth.auth_check_error'));
    },
    // Read from the server at each start, so a role given since holds without logging in again.
    async getPermissions() {
      if (!store.get()) return readAccess(null);
      return readAccess(await client.json('GET', '/session'));
    },
    getIdentity() {
      const c = store.get();
      if (!c) return Promise.reject(new Error('ra.auth.auth_check_error'));
      return Promise.resolve({ id: c.user_id, fullName: c.username, avatar: c.avatar_url || undefined });
    },
  };
}
