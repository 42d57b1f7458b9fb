import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { epochSeconds } from '../clock.js';
import '../db/tables/admin.js';
import type { Database } from '../db/schema.js';
import { adminOf } from './auth.js';

export interface AuditEntry {
  action: 'create' | 'update' | 'delete' | 'import' | 'points' | 'sessions' | 'upload' | 'moderate' | 'answer';
  resource: string;
  recordId: number | null;
  before?: unknown;
  after?: unknown;
}

/** Longest snapshot kept per side: an article body can be long, its identity is what matters. */
const SNAPSHOT_MAX = 20_000;

function snapshot(value: unknown): string {
  if (value === undefined) return '';
  const text = JSON.stringify(value);
  return text.length > SNAPSHOT_MAX ? `${text.slice(0, SNAPSHOT_MAX)}…` : text;
}

/** Writes who changed what; run it in the transaction of the change so neither lands alone. */
export async function audit(db: Kysely<Database>, req: FastifyRequest, entry: AuditEntry): Promise<void> {
  await auditAs(db, adminOf(req).id, req, entry);
}

/** The same for a staff member acting through the app (a moderator deleting a post), not the studio. */
export async function auditAs(db: Kysely<Database>, staffId: number, req: FastifyRequest, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      user_id: staffId,
      action: entry.action,
      resource: entry.resource,
      record_id: entry.recordId,
      before: snapshot(entry.before),
      after: snapshot(entry.after),
      created_at: epochSeconds(req.server.ctx.clock()),
    })
    .execute();
}
