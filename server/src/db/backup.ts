import fs from 'node:fs/promises';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { engineOf } from './connection.js';
import type { Database } from './schema.js';

/**
 * Writes a consistent copy of the embedded database into `dir` while the server keeps serving,
 * and answers its path. The server holds the file exclusively, so no other process can copy it
 * while it runs; this copy includes what the write-ahead log holds. PostgreSQL is backed up with
 * its own tools (pg_dump, a standby), not here.
 */
export async function backupDatabase(db: Kysely<Database>, dir: string, nowMs: number): Promise<string> {
  if (engineOf(db) !== 'sqlite') throw new Error('on PostgreSQL, back up with pg_dump or a standby');
  await fs.mkdir(dir, { recursive: true });
  const stamp = new Date(nowMs).toISOString().replace(/[-:]/g, '').replace(/\..*/, '');
  const file = path.join(dir, `app-${stamp}.db`);
  await sql`vacuum into ${file}`.execute(db);
  return file;
}
