/*
 * Signs a test in to the studio over HTTP and returns a client bound to that session. The login
 * goes through the same call helper without a credential, and the id and key it answers with form
 * the header that later calls and uploads send. Those return the raw response whatever its status,
 * so a test can assert on refusals.
 */
import type { TestServer } from './test_support.js';

/** A studio session in tests: JSON calls under /api/admin with the bearer key. */
export interface AdminClient {
  userId: number;
  key: string;
  call(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Response>;
  upload(path: string, parts: Record<string, string | Blob>, filename?: string): Promise<Response>;
}

/**
 * The caller's headers are spread last, so a lower-case `authorization` or `content-type` there
 * replaces the default.
 */
export function adminCall(server: TestServer, authorization: string | undefined) {
  return (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
    fetch(`${server.origin}/api/admin${path}`, {
      method,
      headers: {
        ...(authorization === undefined ? {} : { authorization }),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
}

export async function adminLogin(server: TestServer, phone = '13900000000', password = server.settings.demoPassword): Promise<AdminClient> {
  const res = await adminCall(server, undefined)('POST', '/session', { phone, password });
  if (res.status !== 200) throw new Error(`studio login failed with ${res.status}: ${await res.text()}`);
  const { user_id, key } = (await res.json()) as { user_id: number; key: string };
  // User 7 with key abc sends `Bearer 7:abc`.
  const authorization = `Bearer ${user_id}:${key}`;
  return {
    userId: user_id,
    key,
    call: adminCall(server, authorization),
    upload(path, parts, filename = 'upload.bin') {
      const data = new FormData();
      for (const [name, value] of Object.entries(parts)) {
        if (value instanceof Blob) data.append(name, value, filename);
        else data.append(name, value);
      }
      // No content-type is set here: fetch writes the multipart one itself, with the boundary the
      // server needs to split the parts.
      return fetch(`${server.origin}/api/admin${path}`, { method: 'POST', headers: { authorization }, body: data });
    },
  };
}
