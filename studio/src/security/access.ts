import { usePermissions } from 'react-admin';

/**
 * What the signed-in staff member's role reaches, as the server answers it (`GET /session`):
 * resource names, and `<resource>/<action>` for actions of a record (`users/points`). The studio
 * hides what the role cannot use; the server refuses it anyway (403, 1801).
 */
export interface StudioAccess {
  role: string;
  roleName: string;
  read: readonly string[];
  write: readonly string[];
  /** The most points one adjustment or award may give or take; null for none (管理员). */
  pointsMax: number | null;
}

/** Until the session was read: nothing is offered. */
export const NO_ACCESS: StudioAccess = { role: '', roleName: '', read: [], write: [], pointsMax: 0 };

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** Reads the session's answer; anything malformed reaches nothing. */
export function readAccess(v: unknown): StudioAccess {
  if (typeof v !== 'object' || v === null) return NO_ACCESS;
  const o = v as Record<string, unknown>;
  const access = typeof o.access === 'object' && o.access !== null ? (o.access as Record<string, unknown>) : {};
  return {
    role: typeof o.role === 'string' ? o.role : '',
    roleName: typeof o.role_name === 'string' ? o.role_name : '',
    read: texts(access.read),
    write: texts(access.write),
    pointsMax: typeof o.points_max === 'number' ? o.points_max : o.points_max === null ? null : 0,
  };
}

export type Mode = 'read' | 'write';

export function allows(access: StudioAccess, resource: string, mode: Mode = 'read'): boolean {
  return (mode === 'read' ? access.read : access.write).includes(resource);
}

/** The hint under a points field: the role's bound, if any. */
export function pointsHint(access: StudioAccess): string | undefined {
  return access.pointsMax === null ? undefined : `你的角色单次最多调整 ${access.pointsMax} 积分`;
}

/** The caller's access in a component: `can('orders')`, `can('users/points', 'write')`. */
export function useAccess(): { access: StudioAccess; ready: boolean; can: (resource: string, mode?: Mode) => boolean } {
  const { permissions, isPending } = usePermissions<StudioAccess>();
  const access = permissions ?? NO_ACCESS;
  return { access, ready: !isPending, can: (resource, mode) => allows(access, resource, mode) };
}
