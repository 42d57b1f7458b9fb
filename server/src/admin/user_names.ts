import type { FastifyRequest } from 'fastify';
import type { AdminRecord } from './crud.js';

/** Adds the phone and name of each record's `user_id`, so lists show who without a second call. */
export async function withUsers(req: FastifyRequest, records: AdminRecord[]): Promise<AdminRecord[]> {
  const ids = [...new Set(records.map((r) => r.user_id).filter((id): id is number => typeof id === 'number'))];
  if (ids.length === 0) return records;
  const users = await req.server.ctx.db.selectFrom('users').select(['id', 'phone', 'username']).where('id', 'in', ids).execute();
  const byId = new Map(users.map((u) => [u.id, u]));
  return records.map((r) => {
    const user = byId.get(r.user_id as number);
    return { ...r, user_phone: user?.phone ?? '', user_username: user?.username ?? '' };
  });
}

/** For a list's `q`: the records of the user whose whole phone number it is (search by phone). */
export async function byUserPhone(req: FastifyRequest, q: string): Promise<{ column: string; values: number[] }[]> {
  const ids = /^\d{3,15}$/.test(q)
    ? (await req.server.ctx.db.selectFrom('users').select('id').where('phone', '=', q).execute()).map((u) => u.id)
    : [];
  return [{ column: 'user_id', values: ids }];
}
