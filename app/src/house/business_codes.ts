// Generated from server/src/http/codes.ts by `npm run contract -w server`: edit the table there.

/** The business codes the server answers with (a 470 refusal's body, or a 503's). */
export const CODE_PHONE_TAKEN = 1100;
export const CODE_WRONG_LOGIN = 1101;
export const CODE_WRONG_SMS_CODE = 1102;
export const CODE_SMS_TOO_SOON = 1103;
export const CODE_PHONE_NOT_REGISTERED = 1104;
export const CODE_BAD_PHONE = 1105;
export const CODE_BAD_PASSWORD = 1106;
export const CODE_BAD_USERNAME = 1107;
export const CODE_USERNAME_UNAVAILABLE = 1108;
/**
 * The four second-factor codes have no entry in `CODE_TEXTS`, so `refusalMessage` answers
 * undefined for them and `failureMessage` ends at the caller's `fallback`.
 */
export const CODE_SECOND_FACTOR_NEEDED = 1110;
export const CODE_WRONG_SECOND_FACTOR = 1111;
export const CODE_SECOND_FACTOR_STATE = 1112;
export const CODE_SECOND_FACTOR_SETUP_NEEDED = 1113;
/**
 * `Consent.record` reacts to this code by reading the version on offer again and reopening the
 * dialog, without a toast.
 */
export const CODE_POLICY_OUTDATED = 1120;
export const CODE_ALREADY_CLOCKED_IN = 1201;
export const CODE_NOT_A_PICTURE = 1301;
export const CODE_PICTURE_TOO_LARGE = 1302;
export const CODE_SESSION_INVALID = 1401;
export const CODE_NOT_ALLOWED = 1403;
export const CODE_NOT_FOUND = 1404;
export const CODE_THROTTLED = 1501;
/**
 * The one code `refusalMessage` accepts with HTTP status 503; a 503 carrying another code gets no
 * reason from it.
 */
export const CODE_SERVER_BUSY = 1503;
export const CODE_WORD_FILTERED = 1601;
/**
 * With an `until` such as 2030-01-31 in the body the sentence names that day. When `until` is
 * absent or not in that digit form, the plain text is used, which calls the mute permanent.
 */
export const CODE_MUTED = 1602;
export const CODE_ALREADY_REPORTED = 1603;
export const CODE_BLOCKED_BY_AUTHOR = 1604;
export const CODE_TAKEN_DOWN = 1701;
export const CODE_REMOVED = 1702;
/**
 * Same number as the HTTP status of a refusal. DioGuy reports 470 when a refusal's body holds no
 * integer code, so such an answer gets this text too.
 */
export const CODE_POINTS_SHORT_FOR_ATTACHMENT = 470;
export const CODE_POINTS_SHORT_FOR_GROUP = 3011;
export const CODE_GROUP_NOT_BOUGHT = 3012;
export const CODE_POINTS_SHORT_FOR_GOODS = 3021;
export const CODE_ORDER_WITHOUT_CONTACT = 3022;
export const CODE_BAD_PLAYBACK_POSITION = 2701;
export const CODE_ROLE_NOT_ALLOWED = 1801;
export const CODE_POST_DELETED = 1802;
export const CODE_POINTS_OVER_LIMIT = 1803;
export const CODE_FEEDBACK_ANSWERED = 1804;
/**
 * Has no entry in `CODE_TEXTS`, like 1801, 1803 and 1804: a caller that wants to explain it must
 * test the code itself.
 */
export const CODE_EDIT_CONFLICT = 4090;

/** What a student is told of each code; the reader fills in `{wait}` (seconds) and `{until}` (a day). */
export const CODE_TEXTS: Readonly<Record<number, { text: string; withWait?: string; withUntil?: string }>> = {
  1100: { text: '手机号已被注册' },
  1101: { text: '手机或密码错误' },
  1102: { text: '验证码错误' },
  1103: { text: '验证码已发送，请稍后再获取', withWait: '验证码已发送，请{wait}秒后再获取' },
  1104: { text: '该手机号尚未注册' },
  1105: { text: '手机号格式不正确' },
  1106: { text: '密码须为6到64个字符' },
  1107: { text: '用户名须为1到20个字符' },
  1108: { text: '该用户名不可用，请换一个' },
  1120: { text: '用户协议与隐私政策已更新，请重新阅读' },
  1201: { text: '今天已签到' },
  1301: { text: '所选文件不是图片' },
  1302: { text: '图片太大，请换一张' },
  1401: { text: '登录已失效，请重新登录' },
  1403: { text: '没有权限' },
  1404: { text: '内容不存在或已删除' },
  1501: { text: '操作太频繁，请稍后再试', withWait: '操作太频繁，请{wait}秒后再试' },
  1503: { text: '服务器繁忙，请稍后再试' },
  1601: { text: '内容包含违规词语，请修改后再发布' },
  1602: { text: '你已被永久禁言', withUntil: '你已被禁言至 {until}' },
  1603: { text: '你已举报过该内容' },
  1604: { text: '对方已将你屏蔽，无法回复' },
  1701: { text: '该内容已下线' },
  1702: { text: '该内容已删除' },
  470: { text: '积分不足！' },
  3011: { text: '积分不足' },
  3012: { text: '购买后才能练习' },
  3021: { text: '积分不足，无法兑换' },
  3022: { text: '请至少填写QQ、微信或地址中的一项' },
  1802: { text: '帖子已删除' },
};
