import { HttpError } from 'ra-core';
import { Code } from './business_codes';
import { bearer, type CredentialStore } from './credentials';
import { malformedError, networkError, refusalError } from './errors';
import type { SessionGate } from './session_gate';

type Scalar = string | number | boolean;
export type Query = Record<string, Scalar | readonly Scalar[] | undefined>;

export interface AdminClient {
  /** The admin API's base, e.g. https://host/api/admin */
  readonly base: string;
  readonly credentials: CredentialStore;
  json(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown, query?: Query, signal?: AbortSignal): Promise<unknown>;
  /** Multipart (import); uploads with progress go through upload.ts. */
  form(path: string, form: FormData): Promise<unknown>;
  /** A file the API makes (the import's templates); a refusal is read as JSON like any other. */
  file(path: string): Promise<Blob>;
  /** After a call found the session ended: true once the staff member logged in again. */
  renewSession(): Promise<boolean>;
}

/**
 * Undefined and empty values are dropped: { id: [1, 2], q: '' } gives ?id=1&id=2, while 0 and
 * false are kept.
 */
export function queryString(query: Query): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) {
    // A filter on several values repeats its name (id=1&id=2).
    for (const one of Array.isArray(v) ? v : [v]) if (one !== undefined && one !== '') p.append(k, String(one));
  }
  const s = p.toString();
  return s ? `?${s}` : '';
}

/**
 * An empty body counts as null. Text that is not JSON is a malformed answer under a success
 * status, but a refusal without details under an error status.
 */
async function read(res: Response): Promise<unknown> {
  const text = await res.text();
  let body: unknown;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    if (res.ok) throw malformedError(res.status);
    throw refusalError(res.status, null);
  }
  if (!res.ok) throw refusalError(res.status, body);
  return body;
}

/** A call whose session ended and was not renewed: refused without logging out, so an open form stays. */
export const UNSAVED_AFTER_LOGOUT = '登录已失效，这次保存没有完成；修改仍在表单中，并已存为本机草稿';
export const NOT_READ_AFTER_LOGOUT = '登录已失效，数据没有读取；再次操作时可重新输入密码';

export function adminClient(
  base: string,
  credentials: CredentialStore,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
  gate?: SessionGate,
): AdminClient {
  const headers = (extra: Record<string, string> = {}): Record<string, string> => {
    const c = credentials.get();
    return { Accept: 'application/json', ...(c ? { Authorization: bearer(c) } : {}), ...extra };
  };
  async function once(path: string, init: () => RequestInit, answer: (res: Response) => Promise<unknown> = read): Promise<unknown> {
    let res: Response;
    try {
      res = await fetchImpl(`${base}${path}`, init());
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') throw e;
      throw networkError();
    }
    return answer(res);
  }
  // `init` is built again for the retry: it carries the new session's key.
  async function send(path: string, init: () => RequestInit, answer?: (res: Response) => Promise<unknown>): Promise<unknown> {
    try {
      return await once(path, init, answer);
    } catch (e) {
      const ended = (e as { status?: unknown }).status === 401;
      if (!ended || gate === undefined || path.startsWith('/session')) throw e;
      if (await gate.renew()) return once(path, init, answer);
      // Not a 401: react-admin would log out (losing the open form) and call a write done.
      throw new HttpError(init().method === 'GET' ? NOT_READ_AFTER_LOGOUT : UNSAVED_AFTER_LOGOUT, 0, { code: Code.sessionInvalid });
    }
  }
  return {
    base,
    credentials,
    json(method, path, body, query = {}, signal) {
      const hasBody = body !== undefined;
      return send(`${path}${queryString(query)}`, () => ({
        method,
        headers: headers(hasBody ? { 'Content-Type': 'application/json' } : {}),
        body: hasBody ? JSON.stringify(body) : undefined,
        signal,
      }));
    },
    form(path, form) {
      return send(path, () => ({ method: 'POST', headers: headers(), body: form }));
    },
    async file(path) {
      const blob = await send(
        path,
        () => ({ method: 'GET', headers: headers({ Accept: '*/*' }) }),
        (res) => (res.ok ? res.blob() : read(res)),
      );
      if (!(blob instanceof Blob)) throw malformedError(200);
      return blob;
    },
    renewSession: () => gate?.renew() ?? Promise.resolve(false),
  };
}
