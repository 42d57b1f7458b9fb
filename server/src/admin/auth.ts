import type { FastifyRequest } from 'fastify';
import { findSessionUser, type SessionUser } from '../accounts/sessions.js';
import { Code } from '../http/codes.js';
import { Refusal } from '../http/refusal.js';
import { isStaff, type StaffRole } from '../accounts/staff_roles.js';

const BEARER = /^Bearer (\d{1,15}):([0-9a-f]{64})$/;

export type StaffUser = SessionUser & { permission: StaffRole };

const admins = new WeakMap<FastifyRequest, StaffUser>();

/**
 * The studio signs with `Authorization: Bearer <user_id>:<key>`, the key of a studio session (an
 * app's key opens nothing here) in a header, so no key sits in a URL (logs, history). Anything
 * else is 1401; a student is 1403.
 */
export async function authenticateAdmin(req: FastifyRequest): Promise<StaffUser> {
  const match = BEARER.exec(req.headers.authorization ?? '');
  if (match === null) throw new Refusal(Code.sessionInvalid);
  const { db, clock } = req.server.ctx;
  const user = await findSessionUser(db, Number(match[1]), match[2] ?? '', clock(), 'studio');
  if (user === undefined) throw new Refusal(Code.sessionInvalid);
  const { permission } = user;
  if (!isStaff(permission)) throw new Refusal(Code.notAllowed);
  const staff = { ...user, permission };
  admins.set(req, staff);
  return staff;
}

/** The staff member the request was authenticated as (the admin plugin's hook ran first). */
export function adminOf(req: FastifyRequest): StaffUser {
  const user = admins.get(req);
  if (user === undefined) throw new Refusal(Code.sessionInvalid);
  return user;
}
