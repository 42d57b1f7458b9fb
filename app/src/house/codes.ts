import { showErrorToast } from './appkit';
import { asMap, readInt, readStr } from './json_read';
import { CODE_NOT_FOUND, CODE_SERVER_BUSY, CODE_TEXTS } from './business_codes';
import type { Result } from './result';

/** The one code of success that callers test. */
export const CODE_OK = 200;
/** The HTTP status of a refusal; its body's "code" says which. */
export const STATUS_REFUSAL = 470;

export * from './business_codes';
/** Not a refusal: HTTP 503 while the server cannot reach its data; the same request later may succeed. */
export const STATUS_BUSY = 503;
export const SERVER_BUSY_TEXT = textOf(CODE_SERVER_BUSY);
export const OFFLINE_TEXT = '网络不可用，请检查网络后重试';
/** The client's own: a strict signed call made logged out, which opened the login screen instead. */
export const CODE_REFUSED = 100;
export const NOT_FOUND_TEXT = textOf(CODE_NOT_FOUND);

function textOf(code: number): string {
  return CODE_TEXTS[code]?.text ?? '';
}

/** The wait a refusal names ("retry_after", whole seconds), if it names one. */
export function retryAfter(result: Result): number | undefined {
  const n = readInt(asMap(result.data).retry_after, -1);
  return n > 0 ? n : undefined;
}

/** The plain-Chinese reason of a refusal or a busy server; undefined for anything else. */
export function refusalMessage(result: Result): string | undefined {
  const busy = result.status === STATUS_BUSY && result.code === CODE_SERVER_BUSY;
  if (result.status !== STATUS_REFUSAL && !busy) return undefined;
  const texts = CODE_TEXTS[result.code];
  if (texts === undefined) return undefined;
  const until = readStr(asMap(result.data).until);
  if (texts.withUntil !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(until)) return texts.withUntil.replace('{until}', until);
  const wait = retryAfter(result);
  if (texts.withWait !== undefined && wait !== undefined) return texts.withWait.replace('{wait}', String(wait));
  return texts.text;
}

/**
 * What a failed call came to, in words a student can act on: the refusal's reason, an unknown
 * item, no network, or the server's own failure; `fallback` for the rest.
 */
export function failureMessage(result: Result, fallback = '加载失败，请重试'): string {
  const reason = refusalMessage(result);
  if (reason !== undefined) return reason;
  if (result.status === 404) return NOT_FOUND_TEXT;
  if (result.status === -1) return OFFLINE_TEXT;
  if (result.status >= 500) return '服务器出错，请稍后重试';
  return fallback;
}

/** `text`, with the refusal's reason on a second line when it has one. */
export function withReason(text: string, result: Result): string {
  const reason = refusalMessage(result);
  return reason === undefined ? text : `${text}\n${reason}`;
}

/** Toasts the reason of a known refusal; answers whether there was one. */
export function toastRefusal(result: Result, toast: (text: string) => void = showErrorToast): boolean {
  const message = refusalMessage(result);
  if (message === undefined) return false;
  toast(message);
  return true;
}

/**
 * Toasts what a failed write came to (`failureMessage`); nothing for a call that opened the
 * login screen instead, which says enough.
 */
export function toastFailure(result: Result, fallback: string, toast: (text: string) => void = showErrorToast): void {
  if (result.code === CODE_REFUSED) return;
  toast(failureMessage(result, fallback));
}
