/*
 * Sends requests to one API base and turns each outcome into either a parsed body or a typed
 * error. Both public calls go through send and then read, so failures look the same to callers
 * whichever one they use.
 */
import { bearer, type CredentialStore } from './credentials';
import { malformedError, networkError, refusalError } from './errors';

type Scalar = string | number | boolean;
export type Query = Record<string, Scalar | readonly Scalar[] | undefined>;

export interface AdminClient {
  /** The admin API's base, e.g. https://host/api/admin */
  readonly base: string;
  readonly credentials: CredentialStore;
  json(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown, query?: Query, signal?: AbortSignal): Promise<unknown>;
  /** Multipart (import); uploads with progress go through upload.ts. */
  form(path: string, form: FormData): Promise<unknown>;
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

export function adminClient(base: string, credentials: CredentialStore, fetchImpl: typeof fetch = (...a) => fetch(...a)): AdminClient {
  const headers = (extra: Record<string, string> = {}): Record<string, string> => {
    // Read anew for each request, so a login or logout takes effect on the next call.
    const c = credentials.get();
    return { Accept: 'application/json', ...(c ? { Authorization: bearer(c) } : {}), ...extra };
  };
  async function send(path: string, init: RequestInit): Promise<unknown> {
    let res: Response;
    try {
      res = await fetchImpl(`${base}${path}`, init);
    } catch (e) {
      // A cancelled request keeps its own error, so callers can tell it from a lost connection.
      if (e instanceof Error && e.name === 'AbortError') throw e;
      throw networkError();
    }
    return read(res);
  }
  return {
    base,
    credentials,
    json(method, path, body, query = {}, signal) {
      const hasBody = body !== undefined;
      return send(`${path}${queryString(query)}`, {
        method,
        headers: headers(hasBody ? { 'Content-Type': 'application/json' } : {}),
        body: hasBody ? JSON.stringify(body) : undefined,
        signal,
      });
    },
    form(path, form) {
      // No Content-Type is set here: fetch has to write it itself, with the boundary that
      // separates the parts.
      return send(path, { method: 'POST', headers: headers(), body: form });
    },
  };
}
