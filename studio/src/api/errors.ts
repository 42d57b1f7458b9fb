import { HttpError } from 'ra-core';
import { staffMessage, staffWords } from './server_words';

/** The server's refusal body: 4xx {code, message, errors?, rows?} or 470 {code}. */
export interface Refusal {
  code: number | string;
  message?: string;
  errors?: Record<string, string>;
  rows?: { row: number; message: string }[];
  current?: unknown;
}

const MESSAGES: Record<string, string> = {
  '1101': '手机号或密码错误',
  '1401': '登录已失效，请重新登录',
  '1403': '该账号没有管理权限',
  '1110': '请输入身份验证器中的动态验证码',
  '1111': '动态验证码错误或已使用，请重新输入',
  '1112': '两步验证的状态已变化，请刷新页面',
  '1113': '工作台要求开启两步验证，请先完成设置',
  '404': '记录不存在或已被删除',
  '4090': '这条记录已被他人修改',
  '1804': '这条反馈已经回复过了',
  '1301': '文件不是可用的图片',
  '1302': '图片太大',
  '1501': '尝试次数过多，请稍后再试',
  '1503': '服务器正忙，请稍后再试',
  '429': '操作太频繁，请稍后再试',
};

/** A staff member's role does not reach the route (403): not a reason to log out. */
export const ROLE_REFUSED = 1801;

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
    return typeof o.row === 'number' && typeof o.message === 'string' ? [{ row: o.row, message: staffWords(o.message) }] : [];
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
  const mapped = code === '1401' ? 401 : code === '1403' ? 403 : status === 470 ? 400 : status;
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
