import type { FastifyRequest } from 'fastify';
import { findSessionUser, type SessionUser } from '../accounts/sessions.js';
import { Code } from './codes.js';
import { Refusal } from './refusal.js';

export type { SessionUser };

interface Signature {
  id: string;
  key: string;
}

function member(source: unknown, name: string): string | undefined {
  if (typeof source !== 'object' || source === null) return undefined;
  // The forms plugin leaves a multipart form's texts as plain strings in the body.
  const value = (source as Record<string, unknown>)[name];
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : undefined;
}

/** `__id__`/`__key__` from the form (POST, PUT, DELETE) or else the query. */
function signatureOf(req: FastifyRequest): Signature | undefined {
  const id = member(req.body, '__id__') ?? member(req.query, '__id__') ?? '';
  const key = member(req.body, '__key__') ?? member(req.query, '__key__') ?? '';
  if (id === '' && key === '') return undefined;
  return { id, key };
}

const checked = new WeakMap<FastifyRequest, Promise<SessionUser | undefined>>();

async function check(req: FastifyRequest, signature: Signature): Promise<SessionUser> {
  if (!/^\d{1,15}$/.test(signature.id)) throw new Refusal(Code.sessionInvalid);
  const { db, clock } = req.server.ctx;
  const user = await findSessionUser(db, Number(signature.id), signature.key, clock());
  if (user === undefined) throw new Refusal(Code.sessionInvalid);
  return user;
}

/**
 * The caller where a user is optional: undefined for an unsigned call. A signed call with a
 * bad or expired key is still refused (1401), so the app drops its dead session.
 */
export function optionalUser(req: FastifyRequest): Promise<SessionUser | undefined> {
  let result = checked.get(req);
  if (result === undefined) {
    const signature = signatureOf(req);
    result = signature === undefined ? Promise.resolve(undefined) : check(req, signature);
    checked.set(req, result);
  }
  return result;
}

/** The caller where a user is needed; refuses with 1401 when the call is unsigned or the key is dead. */
export async function requireUser(req: FastifyRequest): Promise<SessionUser> {
  const user = await optionalUser(req);
  if (user === undefined) throw new Refusal(Code.sessionInvalid);
  return user;
}

/** The key a signed call carries (after `requireUser` accepted it). */
export function signedKey(req: FastifyRequest): string {
  return signatureOf(req)?.key ?? '';
}
