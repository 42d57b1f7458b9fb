import { showErrorToast } from './appkit';
import { asMap, readInt, readStr } from './json_read';
import type { Result } from './result';

/** The one code of success that callers test. */
export const CODE_OK = 200;
/** The HTTP status of a refusal; its body's "code" says which. */
export const STATUS_REFUSAL = 470;

/** The business codes the server puts in the body of a 470 refusal. */
export const CODE_PHONE_TAKEN = 1100;
export const CODE_WRONG_LOGIN = 1101;
export const CODE_WRONG_SMS_CODE = 1102;
export const CODE_SMS_TOO_SOON = 1103;
export const CODE_PHONE_NOT_REGISTERED = 1104;
export const CODE_BAD_PHONE = 1105;
export const CODE_BAD_PASSWORD = 1106;
export const CODE_BAD_USERNAME = 1107;
export const CODE_USERNAME_UNAVAILABLE = 1108;
export const CODE_POLICY_OUTDATED = 1120;
export const CODE_ALREADY_CLOCKED_IN = 1201;
export const CODE_NOT_A_PICTURE = 1301;
export const CODE_PICTURE_TOO_LARGE = 1302;
export const CODE_SESSION_INVALID = 1401;
export const CODE_NOT_ALLOWED = 1403;
export const CODE_NOT_FOUND = 1404;
export const CODE_THROTTLED = 1501;
export const CODE_WORD_FILTERED = 1601;
export const CODE_MUTED = 1602;
export const CODE_ALREADY_REPORTED = 1603;
export const CODE_BLOCKED_BY_AUTHOR = 1604;
/** An article, video or question group taken down or deleted in the studio; its buyers still open it. */
export const CODE_TAKEN_DOWN = 1701;
export const CODE_REMOVED = 1702;
/** Not a refusal: HTTP 503 while the server cannot reach its data; the same request later may succeed. */
export const STATUS_BUSY = 503;
export const CODE_SERVER_BUSY = 1503;
export const SERVER_BUSY_TEXT = '服务器繁忙，请稍后再试';
export const OFFLINE_TEXT = '网络不可用，请检查网络后重试';
/** The client's own: a strict signed call made logged out, which opened the login screen instead. */
export const CODE_REFUSED = 100;
export const NOT_FOUND_TEXT = '内容不存在或已删除';
/** The attachment exchange reuses the refusal status as its code for a short balance. */
export const CODE_POINTS_SHORT_ATTACHMENT = 470;
export const CODE_POINTS_SHORT_GROUP = 3011;
export const CODE_NOT_BOUGHT = 3012;
export const CODE_POINTS_SHORT_GOODS = 3021;
export const CODE_ORDER_NO_CONTACT = 3022;

/** The wait a refusal names ("retry_after", whole seconds), if it names one. */
export function retryAfter(result: Result): number | undefined {
  const n = readInt(asMap(result.data).retry_after, -1);
  return n > 0 ? n : undefined;
}

type Message = string | ((wait: number | undefined) => string);

const MESSAGES: Readonly<Record<number, Message>> = {
  [CODE_PHONE_TAKEN]: '手机号已被注册',
  [CODE_WRONG_LOGIN]: '手机或密码错误',
  [CODE_WRONG_SMS_CODE]: '验证码错误',
  [CODE_SMS_TOO_SOON]: (s) => (s ? `验证码已发送，请${s}秒后再获取` : '验证码已发送，请稍后再获取'),
  [CODE_PHONE_NOT_REGISTERED]: '该手机号尚未注册',
  [CODE_BAD_PHONE]: '手机号格式不正确',
  [CODE_BAD_PASSWORD]: '密码须为6到64个字符',
  [CODE_BAD_USERNAME]: '用户名须为1到20个字符',
  [CODE_USERNAME_UNAVAILABLE]: '该用户名不可用，请换一个',
  [CODE_POLICY_OUTDATED]: '用户协议与隐私政策已更新，请重新阅读',
  [CODE_ALREADY_CLOCKED_IN]: '今天已签到',
  [CODE_NOT_A_PICTURE]: '所选文件不是图片',
  [CODE_PICTURE_TOO_LARGE]: '图片太大，请换一张',
  [CODE_SESSION_INVALID]: '登录已失效，请重新登录',
  [CODE_NOT_ALLOWED]: '没有权限',
  [CODE_NOT_FOUND]: NOT_FOUND_TEXT,
  [CODE_THROTTLED]: (s) => (s ? `操作太频繁，请${s}秒后再试` : '操作太频繁，请稍后再试'),
  [CODE_WORD_FILTERED]: '内容包含违规词语，请修改后再发布',
  [CODE_ALREADY_REPORTED]: '你已举报过该内容',
  [CODE_BLOCKED_BY_AUTHOR]: '对方已将你屏蔽，无法回复',
  [CODE_TAKEN_DOWN]: '该内容已下线',
  [CODE_REMOVED]: '该内容已删除',
  [CODE_SERVER_BUSY]: SERVER_BUSY_TEXT,
  [CODE_POINTS_SHORT_ATTACHMENT]: '积分不足！',
  [CODE_POINTS_SHORT_GROUP]: '积分不足',
  [CODE_NOT_BOUGHT]: '购买后才能练习',
  [CODE_POINTS_SHORT_GOODS]: '积分不足，无法兑换',
  [CODE_ORDER_NO_CONTACT]: '请至少填写QQ、微信或地址中的一项',
};

/** "你已被禁言至 YYYY-MM-DD" from the refusal's `until` (a day, or empty for good). */
function mutedMessage(result: Result): string {
  const until = readStr(asMap(result.data).until);
  return /^\d{4}-\d{2}-\d{2}$/.test(until) ? `你已被禁言至 ${until}` : '你已被永久禁言';
}

/** The plain-Chinese reason of a refusal or a busy server; undefined for anything else. */
export function refusalMessage(result: Result): string | undefined {
  const busy = result.status === STATUS_BUSY && result.code === CODE_SERVER_BUSY;
  if (result.status !== STATUS_REFUSAL && !busy) return undefined;
  if (result.code === CODE_MUTED) return mutedMessage(result);
  const m = MESSAGES[result.code];
  if (m === undefined) return undefined;
  return typeof m === 'string' ? m : m(retryAfter(result));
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
