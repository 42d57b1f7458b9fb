/**
 * The business codes of the wire contract, kept here once: the number, what the app tells a
 * student (`app`, with `appWait` when the answer names a wait, `appUntil` when it names a day)
 * and what the studio tells staff (`studio`). The app's and the studio's copies are generated
 * from this table (`npm run contract -w server`); the server's suite fails while they differ.
 */
export const CODES = {
  phoneTaken: { code: 1100, app: '手机号已被注册' },
  wrongLogin: { code: 1101, app: '手机或密码错误', studio: '手机号或密码错误' },
  wrongSmsCode: { code: 1102, app: '验证码错误' },
  smsTooSoon: { code: 1103, app: '验证码已发送，请稍后再获取', appWait: '验证码已发送，请{wait}秒后再获取' },
  phoneNotRegistered: { code: 1104, app: '该手机号尚未注册' },
  badPhone: { code: 1105, app: '手机号格式不正确' },
  badPassword: { code: 1106, app: '密码须为6到64个字符' },
  badUsername: { code: 1107, app: '用户名须为1到20个字符' },
  /** A user name with hidden characters (bidirectional overrides, controls) or a word reserved for staff. */
  usernameUnavailable: { code: 1108, app: '该用户名不可用，请换一个' },
  /** A staff login whose account has an authenticator, sent without its code. */
  secondFactorNeeded: { code: 1110, studio: '请输入身份验证器中的动态验证码' },
  /** An authenticator or recovery code that is wrong or already used. */
  wrongSecondFactor: { code: 1111, studio: '动态验证码错误或已使用，请重新输入' },
  /** Setting up an authenticator that is already on, or confirming one that was never set up. */
  secondFactorState: { code: 1112, studio: '两步验证的状态已变化，请刷新页面' },
  /** The studio requires an authenticator and this staff member has none yet: only setting one up is open. */
  secondFactorSetupNeeded: { code: 1113, studio: '工作台要求开启两步验证，请先完成设置' },
  /** Agreeing to a policy version that is no longer the current one: read it again. */
  policyOutdated: { code: 1120, app: '用户协议与隐私政策已更新，请重新阅读' },
  alreadyClockedIn: { code: 1201, app: '今天已签到' },
  notAPicture: { code: 1301, app: '所选文件不是图片', studio: '文件不是可用的图片' },
  pictureTooLarge: { code: 1302, app: '图片太大，请换一张', studio: '图片太大' },
  sessionInvalid: { code: 1401, app: '登录已失效，请重新登录', studio: '登录已失效，请重新登录' },
  notAllowed: { code: 1403, app: '没有权限', studio: '该账号没有管理权限' },
  notFound: { code: 1404, app: '内容不存在或已删除' },
  /** Too many requests from one client, or a login locked after wrong passwords. */
  throttled: { code: 1501, app: '操作太频繁，请稍后再试', appWait: '操作太频繁，请{wait}秒后再试', studio: '尝试次数过多，请稍后再试' },
  /** Not a refusal: HTTP 503 while the database cannot be reached; try again after Retry-After. */
  serverBusy: { code: 1503, app: '服务器繁忙，请稍后再试', studio: '服务器正忙，请稍后再试' },
  /** A text holding a word of the filter's list that is refused. */
  wordFiltered: { code: 1601, app: '内容包含违规词语，请修改后再发布' },
  /** The caller is muted: `{code, until}` names the day (YYYY-MM-DD, the server's calendar) or "" for good. */
  muted: { code: 1602, app: '你已被永久禁言', appUntil: '你已被禁言至 {until}' },
  /** The caller already reported this item. */
  alreadyReported: { code: 1603, app: '你已举报过该内容' },
  /** Replying to a post or comment of someone who blocked the caller. */
  blockedByAuthor: { code: 1604, app: '对方已将你屏蔽，无法回复' },
  /** An article, video or announcement the studio took down (下线); its buyers still reach what they bought. */
  takenDown: { code: 1701, app: '该内容已下线' },
  /** Deleted in the studio; its buyers still reach what they bought. */
  removed: { code: 1702, app: '该内容已删除' },
  /** The caller's points do not cover an article's attachment (the code has always been 470). */
  pointsShortForAttachment: { code: 470, app: '积分不足！' },
  /** …an exercise group. */
  pointsShortForGroup: { code: 3011, app: '积分不足' },
  /** Practice (answers, progress, mock exams) in a priced group the caller has not bought. */
  groupNotBought: { code: 3012, app: '购买后才能练习' },
  /** …goods of the points mall. */
  pointsShortForGoods: { code: 3021, app: '积分不足，无法兑换' },
  /** An order names no way at all to reach the student. */
  orderWithoutContact: { code: 3022, app: '请至少填写QQ、微信或地址中的一项' },
  /** Not a refusal: HTTP 400 for a playing position that is not a number, negative or past the video's end. */
  badPlaybackPosition: { code: 2701 },
  /** Not a refusal: HTTP 403 when a staff member's role does not reach a studio route; its message names the role and the page. */
  roleNotAllowed: { code: 1801 },
  /** Not a refusal: HTTP 410 for a post that was deleted (by its author or by staff). */
  postDeleted: { code: 1802, app: '帖子已删除' },
  /** Not a refusal: HTTP 400 when a grant of points passes what the caller's role may give at once. */
  pointsOverLimit: { code: 1803 },
  /** Not a refusal: HTTP 409 when answering feedback that was answered already. */
  feedbackAnswered: { code: 1804, studio: '这条反馈已经回复过了' },
  /** Not a refusal: HTTP 409 when a studio save carries an older version than the stored record. */
  editConflict: { code: 4090, studio: '这条记录已被他人修改' },
} as const satisfies Record<string, CodeEntry>;

export interface CodeEntry {
  code: number;
  app?: string;
  appWait?: string;
  appUntil?: string;
  studio?: string;
}

export type CodeName = keyof typeof CODES;

/** The numbers by name, as handlers refuse with them. */
export const Code = Object.fromEntries(Object.entries(CODES).map(([name, entry]) => [name, entry.code])) as {
  readonly [K in CodeName]: (typeof CODES)[K]['code'];
};
