/**
 * Staff roles, kept in `users.permission` beside "user" (a student): 管理员 reaches everything,
 * 编辑 the content, 审核 the forum and its reports, 客服 orders, feedback and points.
 */
export const STAFF_ROLES = ['admin', 'editor', 'moderator', 'support'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];
export const PERMISSIONS = ['user', ...STAFF_ROLES] as const;

export const ROLE_NAMES: Record<StaffRole, string> = { admin: '管理员', editor: '编辑', moderator: '审核', support: '客服' };

export function isStaff(permission: string): permission is StaffRole {
  return (STAFF_ROLES as readonly string[]).includes(permission);
}

/** Who may delete anyone's post or comment in the app: the forum's moderators. */
export function mayModerate(permission: string): boolean {
  return permission === 'admin' || permission === 'moderator';
}
