import { BadRequest } from '../http/refusal.js';
import { Code } from '../http/codes.js';

import { ROLE_NAMES, STAFF_ROLES, type StaffRole } from '../accounts/staff_roles.js';

/**
 * Each admin route belongs to one resource of the table below, which names the roles that may
 * read it and those that may write it (管理员 is named everywhere); the admin plugin checks it
 * for every request, before the handler runs.
 */
interface Grant {
  /** The Chinese name used when refusing. */
  label: string;
  read: readonly StaffRole[];
  /** Roles that may write; the readers when absent. */
  write?: readonly StaffRole[];
}

const ALL = STAFF_ROLES;
const content = (label: string): Grant => ({ label, read: ['admin', 'editor'] });
const forum = (label: string): Grant => ({ label, read: ['admin', 'moderator'] });
const service = (label: string): Grant => ({ label, read: ['admin', 'support'] });

/** Keyed by the first path segment under `/api/admin`, or `<segment>/<action>` for an action of a record. */
export const ACCESS: Readonly<Record<string, Grant>> = {
  session: { label: '登录', read: ALL },
  'second-factor': { label: '两步验证', read: ALL },
  dashboard: { label: '仪表盘', read: ALL },
  uploads: content('上传'),
  school_infos: content('文章'),
  carousels: content('轮播图'),
  goods: content('商品'),
  videos: content('视频'),
  question_groups: content('题库'),
  question_blocks: content('题库'),
  questions: content('题库'),
  question_stats: content('题库'),
  hardest_questions: content('题库'),
  'question_template.csv': content('题库'),
  'question_template.xlsx': content('题库'),
  announcements: content('公告'),
  scores: content('宣传页'),
  students: content('宣传页'),
  student_works: content('宣传页'),
  teachers: content('宣传页'),
  policies: content('协议与政策'),
  communications: forum('帖子'),
  communication_comments: forum('评论'),
  school_info_comments: forum('评论'),
  video_comments: forum('评论'),
  moderation_cases: forum('举报处理'),
  filter_words: forum('违规词'),
  orders: service('订单'),
  suggestions: service('反馈'),
  point_ledger: service('积分明细'),
  // Staff of the forum and of service look students up; only an administrator gives roles.
  users: { label: '学员与角色', read: ['admin', 'support', 'moderator'], write: ['admin'] },
  'users/points': { label: '积分调整', read: ['admin', 'support'] },
  'users/sessions': { label: '结束会话', read: ['admin', 'support'] },
  'users/second-factor': { label: '两步验证重置', read: ['admin'] },
  settings: { label: '设置', read: ['admin'] },
  audit_log: { label: '操作日志', read: ['admin'] },
};

/** The table's key of a route's address (`/api/admin/users/:id/points` → `users/points`). */
export function accessKey(routeUrl: string, prefix: string): string {
  const [resource = '', , action] = routeUrl.slice(prefix.length + 1).split('/');
  return action !== undefined && `${resource}/${action}` in ACCESS ? `${resource}/${action}` : resource;
}

const READS = new Set(['GET', 'HEAD']);

/** Refuses a role the table does not name for this route (403, 1801); a route the table lacks is an administrator's. */
export function checkAccess(role: StaffRole, method: string, key: string): void {
  const grant = ACCESS[key];
  const allowed = grant === undefined ? ['admin'] : READS.has(method) ? grant.read : (grant.write ?? grant.read);
  if (allowed.includes(role)) return;
  const what = grant?.label ?? '这一功能';
  throw new BadRequest(`${ROLE_NAMES[role]}没有「${what}」的${READS.has(method) ? '查看' : '操作'}权限`, 403, Code.roleNotAllowed);
}

/** What each role may read and write, for the studio to hide what it cannot use. */
export function accessOf(role: StaffRole): { read: string[]; write: string[] } {
  const keys = Object.entries(ACCESS);
  return {
    read: keys.filter(([, g]) => g.read.includes(role)).map(([k]) => k),
    write: keys.filter(([, g]) => (g.write ?? g.read).includes(role)).map(([k]) => k),
  };
}
