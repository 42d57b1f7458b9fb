import type { Session } from './fixtures';
import type { TestServer } from './server';

/** The members that sign an app request as the session's user, as the app sends them. */
function signature(s: Session): [string, string][] {
  return [
    ['__version__', '1.0.0'],
    ['__id__', String(s.user_id)],
    ['__key__', s.key],
  ];
}

/** The app API's address of `path`, signed as the session's user. */
export function signedUrl(server: TestServer, s: Session, path: string): URL {
  const url = new URL(server.api(path));
  for (const [k, v] of signature(s)) url.searchParams.set(k, v);
  return url;
}

/** A form signed as the session's user with these fields; a Blob goes as a file named like its field. */
export function signedForm(s: Session, fields: Record<string, string | Blob> = {}): FormData {
  const form = new FormData();
  for (const [k, v] of signature(s)) form.append(k, v);
  for (const [k, v] of Object.entries(fields)) {
    if (typeof v === 'string') form.append(k, v);
    else form.append(k, v, k);
  }
  return form;
}
