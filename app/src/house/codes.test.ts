/*
 * Checks how a call's `Result` becomes the sentence a student reads, using plain result objects
 * and no network. `refusalMessage` is tried on the refusals it knows and on answers it must leave
 * alone. `toastRefusal` and `withReason` build on it, and it takes its seconds from `retryAfter`,
 * so a change in that one shows up in several cases here.
 */
import { refusalMessage, retryAfter, toastRefusal, withReason } from './codes';
import type { Result } from './result';

/**
 * The code stands twice, as in a refusal read from the server: `refusalMessage` looks up the outer
 * `code` and reads `data` only for `retry_after` and `until`.
 */
const refusal = (code: number, extra: Record<string, unknown> = {}): Result => ({ code, status: 470, data: { code, ...extra } });

describe('refusalMessage', () => {
  // A wait counts only when it is above 0: 42 fills `{wait}`, the text '30' is read as 30, while
  // -3 or no wait at all gives the sentence without seconds.
  it.each([
    ['a taken phone', refusal(1100), '手机号已被注册'],
    ['a code asked again, with the seconds left', refusal(1103, { retry_after: 42 }), '验证码已发送，请42秒后再获取'],
    ['a code asked again without the seconds', refusal(1103), '验证码已发送，请稍后再获取'],
    ['a reset for an unknown phone', refusal(1104), '该手机号尚未注册'],
    ['a malformed phone', refusal(1105), '手机号格式不正确'],
    ['a short password', refusal(1106), '密码须为6到64个字符'],
    ['a long user name', refusal(1107), '用户名须为1到20个字符'],
    ['a user name with hidden characters or a staff word', refusal(1108), '该用户名不可用，请换一个'],
    ['not a picture', refusal(1301), '所选文件不是图片'],
    ['a picture too large', refusal(1302), '图片太大，请换一张'],
    ['throttled, with the seconds', refusal(1501, { retry_after: 7 }), '操作太频繁，请7秒后再试'],
    ['throttled, the seconds as text', refusal(1501, { retry_after: '30' }), '操作太频繁，请30秒后再试'],
    ['throttled, a nonsense wait', refusal(1501, { retry_after: -3 }), '操作太频繁，请稍后再试'],
    ['an attachment beyond the balance', refusal(470), '积分不足！'],
    ['a group beyond the balance', refusal(3011), '积分不足'],
    ['goods beyond the balance', refusal(3021), '积分不足，无法兑换'],
    ['an order nobody can deliver', refusal(3022), '请至少填写QQ、微信或地址中的一项'],
    ['an item taken down in the studio', refusal(1701), '该内容已下线'],
    ['an item deleted in the studio', refusal(1702), '该内容已删除'],
    ['a busy server', { code: 1503, status: 503, data: { code: 1503 } }, '服务器繁忙，请稍后再试'],
  ])('%s', (_t, result, text) => {
    expect(refusalMessage(result)).toBe(text);
  });

  // The status is tested before the code, so 1102 with status 200 gives nothing; 9999 passes the
  // status test but has no entry in `CODE_TEXTS`.
  it.each([
    ['success', { code: 200, status: 200, data: {} }],
    ['a server error', { code: 500, status: 500 }],
    ['a time-out', { code: 101, status: -1 }],
    ['a refusal code nobody knows', refusal(9999)],
    // 1102 as an HTTP status would be nonsense; only a refusal's body code counts.
    ['a known number outside a refusal', { code: 1102, status: 200 }],
  ])('nothing for %s', (_t, result) => {
    expect(refusalMessage(result)).toBeUndefined();
  });
});

describe('toastRefusal and withReason', () => {
  it('toast the reason of a known refusal only', () => {
    const toast = jest.fn();
    expect(toastRefusal(refusal(1302), toast)).toBe(true);
    expect(toastRefusal({ code: 500, status: 500 }, toast)).toBe(false);
    // A single entry also proves that the 500 result toasted nothing.
    expect(toast.mock.calls).toEqual([['图片太大，请换一张']]);
  });

  it('put the reason under the failure text when there is one', () => {
    expect(withReason('修改失败，请重试', refusal(1107))).toBe('修改失败，请重试\n用户名须为1到20个字符');
    expect(withReason('修改失败，请重试', { code: 0, status: -1 })).toBe('修改失败，请重试');
  });

  it('retryAfter reads whole positive seconds only', () => {
    // 12.7 is cut to 12, not rounded to 13. The null wait and the result without data both come
    // out as not above 0, hence undefined.
    expect(retryAfter(refusal(1103, { retry_after: 12.7 }))).toBe(12);
    expect(retryAfter(refusal(1103, { retry_after: null }))).toBeUndefined();
    expect(retryAfter({ code: 0, status: -1 })).toBeUndefined();
  });
});
