import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { sql, type Kysely, type SqlBool } from 'kysely';
import { epochSeconds } from '../clock.js';
import type { Database } from '../db/schema.js';
import '../db/tables/publishing.js';
import { idParams, idValue } from '../http/query.js';
import { BadRequest } from '../http/refusal.js';
import type { TypedApp } from '../http/typed_app.js';
import { adminOf } from './auth.js';

/** A record's stored state; the form's default first, as records from before were. */
export const PUBLISH_STATES = ['published', 'draft', 'offline'] as const;

/** What the studio's 状态 shows: a published record whose time has not come is scheduled (定时). */
export const PHASES = ['draft', 'scheduled', 'published', 'offline'] as const;
export type Phase = (typeof PHASES)[number];

export function phaseOf(row: Readonly<Record<string, unknown>>, now: number): Phase {
  if (row.state === 'draft' || row.state === 'offline') return row.state;
  return Number(row.publish_time) > now ? 'scheduled' : 'published';
}

/** The rows of one phase, for the list's filter. */
export function phaseIs(phase: Phase, now: number) {
  switch (phase) {
    case 'draft':
    case 'offline':
      return sql<SqlBool>`state = ${phase}`;
    case 'scheduled':
      return sql<SqlBool>`(state = 'published' and publish_time > ${now})`;
    case 'published':
      return sql<SqlBool>`(state = 'published' and publish_time <= ${now})`;
  }
}

/** Saves kept per record: enough to go back weeks of edits, bounded so a busy article stays small. */
export const REVISIONS_KEPT = 50;

/** Keeps what one save left (the form's members), dropping the oldest beyond the bound. */
export async function keepRevision(
  trx: Kysely<Database>,
  req: FastifyRequest,
  resource: string,
  recordId: number,
  version: number,
  data: Record<string, unknown>,
): Promise<void> {
  const { version: _version, ...members } = data;
  await trx
    .insertInto('record_revisions')
    .values({
      resource,
      record_id: recordId,
      version,
      user_id: adminOf(req).id,
      created_at: epochSeconds(req.server.ctx.clock()),
      data: JSON.stringify(members),
    })
    .execute();
  const oldestKept = await trx
    .selectFrom('record_revisions')
    .select('id')
    .where('resource', '=', resource)
    .where('record_id', '=', recordId)
    .orderBy('id', 'desc')
    .offset(REVISIONS_KEPT - 1)
    .limit(1)
    .executeTakeFirst();
  if (oldestKept !== undefined)
    await trx
      .deleteFrom('record_revisions')
      .where('resource', '=', resource)
      .where('record_id', '=', recordId)
      .where('id', '<', oldestKept.id)
      .execute();
}

/** Of `names`, those no kept save of the record names: an older version restored needs its pictures. */
export async function notInRevisions(trx: Kysely<Database>, resource: string, recordId: number, names: string[]): Promise<string[]> {
  const unused: string[] = [];
  for (const name of names) {
    const named = await trx
      .selectFrom('record_revisions')
      .select('id')
      .where('resource', '=', resource)
      .where('record_id', '=', recordId)
      // A wildcard in a name only matches more: the file is kept, never lost.
      .where('data', 'like', `%${name}%`)
      .limit(1)
      .executeTakeFirst();
    if (named === undefined) unused.push(name);
  }
  return unused;
}

export async function dropRevisions(trx: Kysely<Database>, resource: string, recordId: number): Promise<void> {
  await trx.deleteFrom('record_revisions').where('resource', '=', resource).where('record_id', '=', recordId).execute();
}

function revisionsOf(db: Kysely<Database>, resource: string, recordId: number) {
  return db
    .selectFrom('record_revisions as r')
    .leftJoin('users as u', 'u.id', 'r.user_id')
    .where('r.resource', '=', resource)
    .where('r.record_id', '=', recordId);
}

function dataOf(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * 历史版本: `GET /<name>/:id/revisions` lists a record's saves, newest first (time, operator),
 * `GET /<name>/:id/revisions/:revision` one with its members. Restoring is an ordinary save.
 */
export function revisionRoutes(app: TypedApp, resource: string): void {
  const { db } = app.ctx;
  const columns = ['r.id', 'r.version', 'r.created_at', 'r.user_id', 'u.username as operator', 'u.phone as operator_phone'] as const;
  const entry = (r: {
    id: number;
    version: number;
    created_at: number;
    user_id: number;
    operator: string | null;
    operator_phone: string | null;
  }) => ({
    id: r.id,
    version: r.version,
    created_at: Number(r.created_at),
    user_id: r.user_id,
    operator: r.operator ?? '',
    operator_phone: r.operator_phone ?? '',
  });
  app.get(`/${resource}/:id/revisions`, { schema: { params: idParams } }, async (req) => {
    const rows = await revisionsOf(db, resource, req.params.id).select(columns).orderBy('r.id', 'desc').limit(REVISIONS_KEPT).execute();
    return { data: rows.map(entry), total: rows.length };
  });
  const oneParams = Type.Object({ id: idValue, revision: idValue });
  app.get(`/${resource}/:id/revisions/:revision`, { schema: { params: oneParams } }, async (req) => {
    const row = await revisionsOf(db, resource, req.params.id)
      .select([...columns, 'r.data'])
      .where('r.id', '=', req.params.revision)
      .executeTakeFirst();
    if (row === undefined) throw new BadRequest('no such revision', 404);
    return { ...entry(row), data: dataOf(row.data) };
  });
}
