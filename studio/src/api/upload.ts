/*
 * Sends a file as a multipart form and resolves with the name and address the server gives it.
 * `uploadFile` wraps `sendFile`, which makes one attempt and turns each failure it handles into an
 * error from the errors module; a 401 leads to a renewed session and one more attempt.
 */
import type { AdminClient } from './client';
import { bearer } from './credentials';
import { malformedError, networkError, refusalError } from './errors';

export type UploadKind = 'picture' | 'attachment' | 'video';

export interface Uploaded {
  /** The media name records refer to. */
  name: string;
  url: string;
}

/** Sends one file to the upload route, again after the staff member logged in if the session had ended. */
export async function uploadFile(
  client: AdminClient,
  kind: UploadKind,
  file: File,
  onProgress?: (fraction: number) => void,
): Promise<Uploaded> {
  try {
    return await sendFile(client, kind, file, onProgress);
  } catch (e) {
    // The session is renewed only for a 401; a network error carries status 0 and is rethrown at
    // once. The second attempt runs outside the `try`, so another 401 reaches the caller instead
    // of looping.
    if ((e as { status?: unknown }).status !== 401 || !(await client.renewSession())) throw e;
    return sendFile(client, kind, file, onProgress);
  }
}

// XMLHttpRequest because fetch reports no upload progress.
function sendFile(client: AdminClient, kind: UploadKind, file: File, onProgress?: (fraction: number) => void): Promise<Uploaded> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${client.base}/uploads`);
    // Read on each attempt, so the repeat picks up the credentials held after the renewal.
    const c = client.credentials.get();
    if (c) xhr.setRequestHeader('Authorization', bearer(c));
    xhr.setRequestHeader('Accept', 'application/json');
    xhr.upload.onprogress = (e) => {
      // Without a known total there is no fraction to report; 512 of 2048 bytes gives 0.25.
      if (e.lengthComputable && onProgress) onProgress(e.loaded / e.total);
    };
    xhr.onerror = () => reject(networkError());
    xhr.onload = () => {
      let v: unknown = null;
      try {
        v = JSON.parse(xhr.responseText);
      } catch {
        // A body that is not JSON is judged by status: 200 gives the malformed error, 502 the
        // refusal for a server failure.
        reject(xhr.status >= 200 && xhr.status < 300 ? malformedError(xhr.status) : refusalError(xhr.status, null));
        return;
      }
      if (xhr.status < 200 || xhr.status >= 300) {
        reject(refusalError(xhr.status, v));
        return;
      }
      const o = (typeof v === 'object' && v !== null ? v : {}) as Record<string, unknown>;
      if (typeof o.name !== 'string' || typeof o.url !== 'string') reject(malformedError(xhr.status));
      else resolve({ name: o.name, url: o.url });
    };
    // No Content-Type is set, because the browser adds it with the boundary that separates the
    // form's parts.
    const form = new FormData();
    form.append('kind', kind);
    form.append('file', file, file.name);
    xhr.send(form);
  });
}
