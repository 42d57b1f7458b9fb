import { HttpError } from 'ra-core';
import { Code, CODE_TEXTS } from './business_codes';
import { importRowWords, staffMessage, staffWords } from './server_words';

/** The server's refusal body: 4xx {code, message, errors?, rows?} or 470 {code}. */
export interface Refusal {
  code: number | string;
  message?: string;
  errors?: Record<string, string>;
  rows?: { row: number; message: string }[];
  current?: unknown;
}

// The business codes' texts, and those of the HTTP statuses a body names as its code.
const MESSAGES: Readonly<Record<string, string>> = {
  ...CODE_TEXTS,
  '404': '记录不存在或已被删除',
  '429': '操作太频繁，请稍后再试',
};

/** A staff member's role does not reach the route (403): not a reason to log out. */
export const ROLE_REFUSED = Code.roleNotAllowed;

function isRefusal(v: unknown): v is Refusal {
  if (typeof v !== 'object' || v === null) return false;
  const code = (v as Record<string, unknown>).code;
  return typeof code === 'number' || typeof code === 'string';
}

function cleanErrors(v: unknown): Record<string, string> | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, m] of Object.entries(v)) if (typeof m === 'string') out[k] = staffWords(m);
  return Object.keys(out).length ? out : undefined;
}

function cleanRows(v: unknown): Refusal['rows'] {
  if (!Array.isArray(v)) return undefined;
  return v.flatMap((r: unknown) => {
    if (typeof r !== 'object' || r === null) return [];
    const o = r as Record<string, unknown>;
    return typeof o.row === 'number' && typeof o.message === 'string' ? [{ row: o.row, message: importRowWords(o.message) }] : [];
  });
}

/**
 * Maps an answer that is not a success onto the error react-admin understands: the session
 * codes become 401/403 (so the auth provider logs out), a validation answer keeps its field
 * errors in body.errors (the form shows them by field), an import keeps its rows.
 */
export function refusalError(status: number, body: unknown): HttpError {
  if (!isRefusal(body)) {
    return new HttpError(status >= 500 ? '服务器出错，请稍后再试' : '请求未被接受，请稍后再试', status, {});
  }
  const code = String(body.code);
  const mapped = code === String(Code.sessionInvalid) ? 401 : code === String(Code.notAllowed) ? 403 : status === 470 ? 400 : status;
  // The studio's own words first: the server's messages are for developers.
  const errors = cleanErrors(body.errors);
  const message =
    MESSAGES[code] ||
    (typeof body.message === 'string' && body.message ? staffMessage(body.message, errors) : '') ||
    '请求未被接受，请稍后再试';
  const rows = cleanRows(body.rows);
  // A save of an older copy answers the record as it is now, for the editor to compare.
  const current = body.current;
  const kept = typeof current === 'object' && current !== null && !Array.isArray(current) ? { current } : {};
  return new HttpError(message, mapped, { code: body.code, ...(errors ? { errors } : {}), ...(rows ? { rows } : {}), ...kept });
}

export function networkError(): HttpError {
  return new HttpError('无法连接服务器，请检查网络', 0, {});
}

export function malformedError(status: number): HttpError {
  return new HttpError('服务器的回答无法读取', status, {});
}
