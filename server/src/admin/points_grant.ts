import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import '../db/tables/accounts.js';
import { INT_MAX } from '../http/bounds.js';
import { adminOf } from './auth.js';
import { FieldErrors } from './field_errors.js';

/** Refuses a change of points past what the caller's role may give or take at once (客服: SUPPORT_POINTS_MAX). */
export function checkPointsBound(req: FastifyRequest, delta: number, member: string): void {
  if (adminOf(req).permission === 'admin') return;
  const max = req.server.ctx.settings.supportPointsMax;
  if (Math.abs(delta) > max) throw new FieldErrors({ [member]: `客服一次最多调整 ${max} 积分，更多请联系管理员` });
}

/**
 * Changes a balance by `delta` in the caller's transaction: never below zero, even when a spending
 * raced it, nor past the 32-bit column (compared without adding, which PostgreSQL would overflow on).
 */
export async function changeBalance(trx: Kysely<Database>, userId: number, delta: number, member: string): Promise<void> {
  const adjust = trx
    .updateTable('users')
    .set((eb) => ({ point: eb('point', '+', delta) }))
    .where('id', '=', userId);
  const res = await (delta < 0 ? adjust.where('point', '>=', -delta) : adjust.where('point', '<=', INT_MAX - delta)).executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1)
    throw new FieldErrors({ [member]: delta < 0 ? 'the balance would fall below zero' : 'the balance would pass the largest balance' });
}
