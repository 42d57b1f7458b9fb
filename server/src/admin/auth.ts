import type { FastifyRequest } from 'fastify';
import { findSessionUser, type SessionUser } from '../accounts/sessions.js';
import { Code } from '../http/codes.js';
import { Refusal } from '../http/refusal.js';

const BEARER = /^Bearer (\d{1,15}):([0-9a-f]{64})$/;

const admins = new WeakMap<FastifyRequest, SessionUser>();

/**
 * The studio signs with `Authorization: Bearer <user_id>:<key>`, the key of a studio session (an
 * app's key opens nothing here) in a header, so no key sits in a URL (logs, history). Anything
 * else is 1401; a non-admin is 1403.
 */
export async function authenticateAdmin(req: FastifyRequest): Promise<SessionUser> {
  const match = BEARER.exec(req.headers.authorization ?? '');
  if (match === null) throw new Refusal(Code.sessionInvalid);
  const { db, clock } = req.server.ctx;
  const user = await findSessionUser(db, Number(match[1]), match[2] ?? '', clock(), 'studio');
  if (user === undefined) throw new Refusal(Code.sessionInvalid);
  if (user.permission !== 'admin') throw new Refusal(Code.notAllowed);
  admins.set(req, user);
  return user;
}

/** The administrator the request was authenticated as (the admin plugin's hook ran first). */
export function adminOf(req: FastifyRequest): SessionUser {
  const user = admins.get(req);
  if (user === undefined) throw new Refusal(Code.sessionInvalid);
  return user;
}
