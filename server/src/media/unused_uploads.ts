import fs from 'node:fs/promises';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { MediaStore } from './store.js';

/** Every upload's name carries 32 random hex digits; a file without them is the seed's and stays. */
const TOKEN = /[0-9a-f]{32}/g;
/** What mentions an upload without using it: the log of who uploaded what, and file moves under way. */
const NOT_USES = new Set(['audit_log', 'media_changes']);
const TEXT_TYPE = /char|text|json|clob/i;
const CHUNK = 2000;

/** A folder of uploads: public under the media folder, or a hidden one (".attachments"). */
export interface UploadFolder {
  folder: string;
  remove(media: MediaStore, file: string): Promise<void>;
}

export const publicFolder = (folder: string): UploadFolder => ({
  folder,
  remove: (media, file) => media.remove(`${folder}/${file}`),
});

export const privateFolder = (folder: string): UploadFolder => ({
  folder,
  remove: (media, file) => fs.rm(media.privatePath(folder, file), { force: true }),
});

function collect(tokens: Set<string>, value: unknown): void {
  if (typeof value !== 'string') return;
  for (const m of value.matchAll(TOKEN)) tokens.add(m[0]);
}

/**
 * The upload tokens named anywhere in the database: every text column of every table (so a new
 * table that names files keeps them without being listed here), pages by id where there is one.
 */
export async function tokensInUse(db: Kysely<Database>): Promise<Set<string>> {
  const tokens = new Set<string>();
  for (const table of await db.introspection.getTables()) {
    if (NOT_USES.has(table.name) || table.name.startsWith('kysely_')) continue;
    const columns = table.columns.filter((c) => TEXT_TYPE.test(c.dataType)).map((c) => c.name);
    if (columns.length === 0) continue;
    const from = sql.table(table.schema !== undefined && table.schema !== 'public' ? `${table.schema}.${table.name}` : table.name);
    const picked = sql.join(columns.map((c) => sql.ref(c)));
    if (!table.columns.some((c) => c.name === 'id')) {
      const { rows } = await sql<Record<string, unknown>>`select ${picked} from ${from}`.execute(db);
      for (const row of rows) for (const c of columns) collect(tokens, row[c]);
      continue;
    }
    for (let last = -Infinity; ;) {
      const after = Number.isFinite(last) ? sql`where ${sql.ref('id')} > ${last}` : sql``;
      const { rows } = await sql<
        Record<string, unknown>
      >`select ${sql.ref('id')}, ${picked} from ${from} ${after} order by ${sql.ref('id')} limit ${CHUNK}`.execute(db);
      for (const row of rows) for (const c of columns) collect(tokens, row[c]);
      if (rows.length < CHUNK) break;
      last = Number(rows[rows.length - 1]?.id);
    }
  }
  return tokens;
}

/**
 * Removes uploads that no row names and that are older than `graceMs`: a picture uploaded in the
 * studio and never saved with a record, an avatar replaced twice at once, a deleted article's
 * left-over. The grace period keeps what a form still being written has just uploaded. Answers
 * the removed media names.
 */
export async function removeUnusedUploads(
  db: Kysely<Database>,
  media: MediaStore,
  folders: readonly UploadFolder[],
  graceMs: number,
  nowMs: number,
): Promise<string[]> {
  const old: { folder: UploadFolder; file: string; token: string }[] = [];
  for (const folder of folders) {
    const dir = path.join(media.dir, folder.folder);
    const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      const token = entry.isFile() ? entry.name.match(TOKEN)?.[0] : undefined;
      if (token === undefined) continue;
      const stat = await fs.stat(path.join(dir, entry.name)).catch(() => undefined);
      if (stat !== undefined && nowMs - stat.mtimeMs >= graceMs) old.push({ folder, file: entry.name, token });
    }
  }
  if (old.length === 0) return [];
  const inUse = await tokensInUse(db);
  const removed: string[] = [];
  for (const { folder, file, token } of old) {
    if (inUse.has(token)) continue;
    await folder.remove(media, file);
    removed.push(`${folder.folder}/${file}`);
  }
  return removed;
}
