import type { FastifyRequest } from 'fastify';
import { sql, type Kysely, type SelectQueryBuilder, type Transaction } from 'kysely';
import { Type, type Static, type TObject, type TUnsafe } from 'typebox';
import { epochSeconds } from '../clock.js';
import { sanitizeBody } from '../content/sanitize_body.js';
import { likeAnyCase } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { INT_MAX } from '../http/bounds.js';
import { idParams } from '../http/query.js';
import { jsonInts, jsonTexts } from '../learning/catalog.js';
import { BadRequest } from '../http/refusal.js';
import type { TypedApp } from '../http/typed_app.js';
import { mediaUrl } from '../http/urls.js';
import { commitWithFiles, type RemoveAfterCommit } from '../media/file_changes.js';
import { audit } from './audit.js';
import { EditConflict, versionMember, versionOf } from './edit_conflict.js';
import { FieldErrors } from './field_errors.js';
import { dropRevisions, keepRevision, notInRevisions, PHASES, phaseIs, phaseOf, revisionRoutes, type Phase } from './publishing.js';

/** The column kinds a resource's form can write; each has one JSON schema and one check. */
export type Field =
  | { kind: 'text'; max: number; required?: boolean }
  /** A rich-text body, sanitised to what the studio's editor writes. */
  | { kind: 'html'; max: number }
  | { kind: 'int'; min?: number; max?: number; default?: number }
  | { kind: 'enum'; values: readonly string[] }
  | { kind: 'media'; required?: boolean }
  | { kind: 'bool' }
  | { kind: 'time' }
  | { kind: 'date' }
  | { kind: 'ref'; table: keyof Database; nullable?: boolean }
  /** A list kept as a JSON array in a text column. */
  | { kind: 'texts'; max: number; maxItems: number }
  | { kind: 'ints'; min: number; max: number; maxItems: number };

/** What a field holds once its schema passed: every field is required or given a default. */
export type FieldValue<F extends Field> = F extends { kind: 'text' | 'html' | 'enum' | 'media' | 'date' }
  ? string
  : F extends { kind: 'int' | 'time' }
    ? number
    : F extends { kind: 'bool' }
      ? boolean
      : F extends { kind: 'texts' }
        ? string[]
        : F extends { kind: 'ints' }
          ? number[]
          : F extends { kind: 'ref'; nullable: true }
            ? number | null
            : number;

/**
 * Keeps the declared field names and gives each the type its value has after validation.
 */
export type BodyOf<F extends Record<string, Field>> = { [K in keyof F]: FieldValue<F[K]> };

/**
 * A row after conversion for the studio: real booleans and arrays, plus a `_url` member beside
 * each media column.
 */
export type AdminRecord = Record<string, unknown> & { id: number };
/**
 * A row as stored: booleans are numbers, and lists are JSON text.
 */
type Row = Record<string, unknown> & { id: number };

// Resources pick their table at run time from their declaration; the field schemas check the values.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type LooseDb = Kysely<any>;
export type LooseTrx = Transaction<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface ResourceSpec {
  /** Path segment and audit name, e.g. "carousels". */
  name: string;
  table: keyof Database;
  /** Writable columns. */
  fields: Record<string, Field>;
  /** Columns that sorting may name (id always may). */
  sort: readonly string[];
  defaultSort: { field: string; order: 'ASC' | 'DESC' };
  /** Columns the list can be filtered by (equality, or any of several values). */
  filters?: Record<string, Field>;
  /** Columns searched by `q`. */
  search?: readonly string[];
  /** More for `q`: columns whose value is one of those the words name (an audit entry's kind by its Chinese name). */
  searchIn?: (req: FastifyRequest, q: string) => Promise<{ column: string; values: (string | number)[] }[]>;
  allow: { create: boolean; update: boolean; delete: boolean };
  /** Other columns that keep copies of this table's media names. */
  mediaCopies?: readonly MediaColumn[];
  /** Columns never shown nor audited (password hashes). */
  hide?: readonly string[];
  /** Set to the time of creation. */
  createdAt?: string;
  /** Set to the time of every create and update. */
  touchedAt?: string;
  /** Body members beyond the columns (e.g. an article's attachments), with their schema. */
  extraBody?: Record<string, object>;
  /** Adds members to records read from the table (urls, children, names). */
  decorate?: (req: FastifyRequest, records: AdminRecord[]) => AdminRecord[] | Promise<AdminRecord[]>;
  /** Checks beyond the schema, before anything is written; throw FieldErrors. */
  check?: (req: FastifyRequest, body: Record<string, unknown>, id: number | undefined) => void | Promise<void>;
  /** Writes what the row owns (children) after it was inserted or updated. */
  afterWrite?: (
    trx: LooseTrx,
    req: FastifyRequest,
    id: number,
    body: Record<string, unknown>,
    removeAfter: RemoveAfterCommit,
    before?: Record<string, unknown>,
  ) => Promise<void>;
  /** Starts what follows a committed create or update (a video's transcode); `before` is the row as it was. */
  afterCommit?: (req: FastifyRequest, id: number, before?: Record<string, unknown>) => Promise<void>;
  /** Deletes what only this row referred to, before the row itself. */
  cascade?: (trx: Transaction<Database>, id: number, removeAfter: RemoveAfterCommit) => Promise<void>;
  /** A delete must say why (`{reason}`, up to 200 characters): moderation tells the author. */
  deleteReason?: boolean;
  /** Replaces the whole delete (a shared cascade from the app); `reason` is "" unless `deleteReason`. */
  remove?: (req: FastifyRequest, id: number, reason: string) => Promise<void>;
  /** Drafts, schedules and take-downs (a `state` field): each record gets its `phase`, the list a `phase` filter. */
  publishing?: boolean;
  /** Keeps each save for 历史版本 (`/<name>/:id/revisions`). */
  revisions?: boolean;
  /**
   * How many students bought each record (`buyer_count`). Deleting one that has buyers keeps
   * its row for them (`removed_at`, gone from the studio) instead of the cascade.
   */
  buyers?: (db: Kysely<Database>, ids: number[]) => Promise<Map<number, number>>;
  /**
   * The parents this resource's rows hang from (`column` in the ids `among` answers): a deleted
   * group kept for its buyers takes its blocks and questions from the studio with it.
   */
  within?: { column: string; among: (db: LooseDb) => SelectQueryBuilder<any, any, { id: number }> }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Only names under this prefix can ever be proposed for removal by `unusedUploads`; media kept
 * elsewhere stays when a record stops naming it.
 */
const STUDIO_UPLOADS = 'uploads/studio/';

export const DELETE_REASON_MAX = 200;
const deleteReasonBody = Type.Object({ reason: Type.String({ maxLength: DELETE_REASON_MAX }) });

function fieldSchema(field: Field): object {
  switch (field.kind) {
    case 'text':
      return { type: 'string', maxLength: field.max, ...(field.required ? { minLength: 1 } : { default: '' }) };
    case 'html':
      return { type: 'string', maxLength: field.max, default: '' };
    case 'int':
      return { type: 'integer', minimum: field.min ?? -INT_MAX, maximum: field.max ?? INT_MAX, default: field.default ?? 0 };
    case 'enum':
      return { type: 'string', enum: field.values, default: field.values[0] };
    case 'media':
      return { type: 'string', maxLength: 255, ...(field.required ? { minLength: 1 } : { default: '' }) };
    case 'bool':
      return { type: 'boolean', default: false };
    case 'time':
      return { type: 'integer', minimum: 0, maximum: 2 ** 40 };
    case 'date':
      return { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' };
    case 'texts':
      return { type: 'array', items: { type: 'string', maxLength: field.max }, maxItems: field.maxItems, default: [] };
    case 'ints':
      return { type: 'array', items: { type: 'integer', minimum: field.min, maximum: field.max }, maxItems: field.maxItems, default: [] };
    case 'ref':
      return field.nullable
        ? { anyOf: [{ type: 'integer', minimum: 1, maximum: INT_MAX }, { type: 'null' }], default: null }
        : { type: 'integer', minimum: 1, maximum: INT_MAX };
  }
}

/**
 * True for just those fields to which `fieldSchema` gives no default. A new kind without a default
 * has to be added here, or a body could leave it out and still pass.
 */
function required(field: Field): boolean {
  return field.kind === 'text' || field.kind === 'media'
    ? field.required === true
    : field.kind === 'time' || field.kind === 'date' || (field.kind === 'ref' && !field.nullable);
}

/**
 * Members in `extra` are spread last, so one with the same name as a field replaces that field's
 * schema. The required list comes from the fields alone, which leaves extra members optional.
 */
export function bodySchema<F extends Record<string, Field>>(fields: F, extra: Record<string, object> = {}): TUnsafe<BodyOf<F>> {
  return Type.Unsafe<BodyOf<F>>({
    type: 'object',
    properties: { ...Object.fromEntries(Object.entries(fields).map(([name, f]) => [name, fieldSchema(f)])), ...extra },
    required: Object.entries(fields)
      .filter(([, f]) => required(f))
      .map(([name]) => name),
  });
}

/** The members every list takes; the resource's filters come beside them. */
const listMembers = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
  perPage: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 25 })),
  sort: Type.Optional(Type.String({ maxLength: 64 })),
  order: Type.Optional(Type.Enum(['ASC', 'DESC'], { type: 'string' })),
  q: Type.Optional(Type.String({ maxLength: 100 })),
};

/**
 * Filter names differ by resource, so their values are `unknown` and the list handler tests for an
 * array before using one.
 */
export type ListQuery = Static<TObject<typeof listMembers>> & { [filter: string]: unknown };

/**
 * The names `checkListQuery` accepts for every resource, taken from the schema members so that the
 * two cannot drift apart.
 */
const LIST_MEMBERS = new Set(Object.keys(listMembers));

/**
 * Each filter takes up to 100 values, and `id` is a filter of every list. The `ref` kind is
 * borrowed for `id` to get an integer from 1 up; `fieldSchema` does not look at its table.
 */
export function listSchema(filters: Record<string, Field>): TUnsafe<ListQuery> {
  // The filters are the resource's own, known at run time only.
  return Type.Unsafe<ListQuery>({
    type: 'object',
    properties: {
      ...listMembers,
      id: { type: 'array', items: fieldSchema({ kind: 'ref', table: 'users' }), maxItems: 100 },
      ...Object.fromEntries(
        Object.entries(filters).map(([name, f]) => {
          // A form default has no place in a filter: a bool filter left out means rows of both
          // values, not just the false ones.
          const { default: _unused, ...item } = fieldSchema(f) as { default?: unknown };
          return [name, { type: 'array', items: item, maxItems: 100 }];
        }),
      ),
    },
  });
}

/**
 * Puts a backslash before the LIKE wildcards and before the backslash itself, so `50%_a` becomes
 * `50\%\_a`. The caller adds its own unescaped `%` around the result.
 */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Checks the query's own members (unknown filters and sort fields are refused, not ignored). */
export function checkListQuery(query: ListQuery, sortable: readonly string[], filters: Record<string, Field>, searchable: boolean): void {
  for (const name of Object.keys(query)) {
    if (LIST_MEMBERS.has(name) || name === 'id' || name in filters) continue;
    throw new FieldErrors({ [name]: 'unknown filter' });
  }
  // `sort` ends up as a column name in the query, so it must be `id` or one of the declared
  // columns. The message repeats at most 64 characters of it.
  if (query.sort !== undefined && query.sort !== 'id' && !sortable.includes(query.sort))
    throw new FieldErrors({ sort: `cannot sort by "${query.sort.slice(0, 64)}"` });
  // Even an empty `q` is refused when the resource declares no search columns.
  if (query.q !== undefined && !searchable) throw new FieldErrors({ q: 'this list has no search' });
}

/**
 * Returns the row itself when there is nothing to hide and a copy otherwise, so callers must not
 * count on getting a new object.
 */
function visible(spec: ResourceSpec, row: Row): Row {
  if (spec.hide === undefined) return row;
  const copy: Row = { ...row };
  for (const column of spec.hide) delete copy[column];
  return copy;
}

/** A text column's value; a list column never written reads as empty. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function fromDb(spec: ResourceSpec, req: FastifyRequest, row: Row): AdminRecord {
  const record: AdminRecord = visible(spec, row);
  for (const [name, f] of Object.entries(spec.fields)) {
    if (f.kind === 'media') record[`${name}_url`] = typeof row[name] === 'string' ? mediaUrl(req, row[name]) : '';
    if (f.kind === 'bool') record[name] = Number(row[name]) === 1;
    if (f.kind === 'time' || f.kind === 'int') record[name] = row[name] === null ? null : Number(row[name]);
    if (f.kind === 'texts') record[name] = jsonTexts(textOf(row[name]));
    if (f.kind === 'ints') record[name] = jsonInts(textOf(row[name]));
  }
  for (const column of [spec.createdAt, spec.touchedAt]) if (column !== undefined) record[column] = Number(row[column]);
  if (row.version !== undefined) record.version = Number(row.version);
  delete record.removed_at;
  return record;
}

function columnValue(f: Field, value: unknown): unknown {
  if (f.kind === 'bool') return value === true ? 1 : 0;
  if (f.kind === 'texts' || f.kind === 'ints') return JSON.stringify(value);
  if (f.kind === 'html' && typeof value === 'string') return sanitizeBody(value);
  return value;
}

function toDb(spec: ResourceSpec, body: Record<string, unknown>): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [name, f] of Object.entries(spec.fields)) {
    if (!(name in body)) continue;
    values[name] = columnValue(f, body[name]);
  }
  return values;
}

/** Media names and references must name what exists; refused by member before any write. */
async function checkValues(spec: ResourceSpec, req: FastifyRequest, body: Record<string, unknown>, id?: number): Promise<void> {
  const { media, db } = req.server.ctx;
  const errors: Record<string, string> = {};
  for (const [name, f] of Object.entries(spec.fields)) {
    const value = body[name];
    if (f.kind === 'media' && typeof value === 'string' && value !== '') {
      if (!media.isValidName(value) || value.startsWith('.') || !(await media.exists(value))) errors[name] = 'no such uploaded file';
    }
    if (f.kind === 'ref' && typeof value === 'number') {
      const found = (await (db as LooseDb).selectFrom(f.table).selectAll().where('id', '=', value).executeTakeFirst()) as Row | undefined;
      // One kept only for its buyers is no longer the studio's to add to.
      if (found === undefined || Number(found.removed_at ?? 0) > 0) errors[name] = `no such ${String(f.table)} record`;
    }
    if (f.kind === 'date' && typeof value === 'string' && Number.isNaN(Date.parse(value))) errors[name] = 'not a date';
  }
  if (Object.keys(errors).length > 0) throw new FieldErrors(errors);
  await spec.check?.(req, body, id);
}

/**
 * One place where a media name may still be in use; `unusedUploads` queries each of them in turn.
 */
export interface MediaColumn {
  table: keyof Database;
  column: string;
  /** Only rows with this value count (free videos, say). */
  where?: { column: string; value: string | number };
}

/**
 * Of the studio's uploads among `names`, those no listed column names any more (the record's
 * own column, and copies such as an order's picture or a history entry's thumbnail): removed
 * after the commit.
 */
export async function unusedUploads(trx: LooseTrx, columns: readonly MediaColumn[], names: readonly unknown[]): Promise<string[]> {
  // The list starts with every studio upload in `names` and shrinks with each column that still
  // holds one. Call this after the update or delete, in the same transaction, or the record's old
  // value keeps its own file. With `uploads/studio/a.png` and `b.png`, only the first is a
  // candidate, and it is returned if no column names it.
  let candidates = names.filter((n): n is string => typeof n === 'string' && n.startsWith(STUDIO_UPLOADS));
  for (const { table, column, where } of columns) {
    // Stopping here saves queries and avoids an `in` condition with an empty list.
    if (candidates.length === 0) return [];
    let query = trx.selectFrom(table).select(`${column} as name`).where(column, 'in', candidates);
    if (where !== undefined) query = query.where(where.column, '=', where.value);
    const used = await query.execute();
    const still = new Set(used.map((r: { name: string }) => r.name));
    candidates = candidates.filter((n) => !still.has(n));
  }
  return candidates;
}

export async function readRecord(spec: ResourceSpec, req: FastifyRequest, id: number): Promise<AdminRecord> {
  const db = req.server.ctx.db as LooseDb;
  let query = db.selectFrom(spec.table).selectAll().where('id', '=', id);
  if (spec.within !== undefined) query = query.where(spec.within.column, 'in', spec.within.among(db));
  const row = (await query.executeTakeFirst()) as Row | undefined;
  if (row === undefined || Number(row.removed_at ?? 0) > 0) throw new BadRequest(`no such ${spec.name} record`, 404);
  const [record] = await decorate(spec, req, [row]);
  return record as AdminRecord;
}

async function decorate(spec: ResourceSpec, req: FastifyRequest, rows: Row[]): Promise<AdminRecord[]> {
  const now = epochSeconds(req.server.ctx.clock());
  let records = rows.map((r) => fromDb(spec, req, r));
  if (spec.publishing) records = records.map((r) => ({ ...r, phase: phaseOf(r, now) }));
  if (spec.buyers !== undefined && records.length > 0) {
    const counts = await spec.buyers(
      req.server.ctx.db,
      records.map((r) => r.id),
    );
    records = records.map((r) => ({ ...r, buyer_count: counts.get(r.id) ?? 0 }));
  }
  return spec.decorate === undefined ? records : spec.decorate(req, records);
}

/** What a save wrote, as the form sends it: a revision restores by saving it again. */
function revisionData(spec: ResourceSpec, body: Record<string, unknown>): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const name of [...Object.keys(spec.fields), ...Object.keys(spec.extraBody ?? {})]) {
    if (!(name in body)) continue;
    const f = spec.fields[name];
    data[name] = f?.kind === 'html' && typeof body[name] === 'string' ? sanitizeBody(body[name]) : body[name];
  }
  return data;
}

/**
 * Takes the stored row, whose media columns hold plain names rather than urls.
 */
function mediaNames(spec: ResourceSpec, row: Row): { column: string; name: unknown }[] {
  return Object.entries(spec.fields)
    .filter(([, f]) => f.kind === 'media')
    .map(([column]) => ({ column, name: row[column] }));
}

/** list, one, create, update, delete of a table under `/<name>`, every write audited. */
export function resourceRoutes(app: TypedApp, spec: ResourceSpec): void {
  const filters: Record<string, Field> = {
    ...spec.filters,
    ...(spec.publishing ? { phase: { kind: 'enum', values: PHASES } } : {}),
  };
  // A resource's members are known at run time only (and the extra ones are not fields).
  const body = Type.Unsafe<Record<string, unknown>>(bodySchema(spec.fields, { ...spec.extraBody, version: versionMember }));
  const base = `/${spec.name}`;

  app.get(base, { schema: { querystring: listSchema(filters) } }, async (req) => {
    const query = req.query;
    checkListQuery(query, spec.sort, filters, (spec.search ?? []).length > 0 || spec.searchIn !== undefined);
    const db = req.server.ctx.db as LooseDb;
    let filtered = db.selectFrom(spec.table);
    // Kept only for its buyers: no longer the studio's.
    if (spec.buyers !== undefined) filtered = filtered.where('removed_at', '=', 0);
    if (spec.within !== undefined) filtered = filtered.where(spec.within.column, 'in', spec.within.among(db));
    const phases = query.phase;
    if (spec.publishing && Array.isArray(phases) && phases.length > 0) {
      const now = epochSeconds(req.server.ctx.clock());
      filtered = filtered.where((eb) => eb.or((phases as Phase[]).map((p) => phaseIs(p, now))));
    }
    for (const name of ['id', ...Object.keys(filters)]) {
      const values = query[name];
      if (name === 'phase' || !Array.isArray(values) || values.length === 0) continue;
      const wanted = filters[name]?.kind === 'bool' ? values.map((v) => (v === true ? 1 : 0)) : values;
      filtered = filtered.where(name, 'in', wanted);
    }
    const q = query.q?.trim();
    if (q !== undefined && q !== '') {
      const pattern = `%${escapeLike(q)}%`;
      const named = ((await spec.searchIn?.(req, q)) ?? []).filter((n) => n.values.length > 0);
      filtered = filtered.where((eb) =>
        eb.or([
          ...(spec.search ?? []).map((c) => likeAnyCase(db, c, pattern)),
          ...named.map((n) => eb(n.column, 'in', n.values)),
          // Words that name nothing find nothing.
          sql<boolean>`1 = 0`,
        ]),
      );
    }
    const perPage = query.perPage ?? 25;
    const page = query.page ?? 1;
    const sort = query.sort ?? spec.defaultSort.field;
    const order = (query.order ?? (query.sort === undefined ? spec.defaultSort.order : 'ASC')) === 'ASC' ? 'asc' : 'desc';
    const rows = (await filtered
      .selectAll()
      .orderBy(sort, order)
      .orderBy('id', order)
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute()) as Row[];
    const { n } = await filtered.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return { data: await decorate(spec, req, rows), total: Number(n) };
  });

  app.get(`${base}/:id`, { schema: { params: idParams } }, async (req) => readRecord(spec, req, req.params.id));

  if (spec.allow.create) {
    app.post(base, { schema: { body } }, async (req) => {
      await checkValues(spec, req, req.body);
      const values = toDb(spec, req.body);
      const now = epochSeconds(req.server.ctx.clock());
      for (const column of [spec.createdAt, spec.touchedAt]) if (column !== undefined) values[column] = now;
      const id = await commitWithFiles(req, [], async (trx, removeAfter) => {
        const { id } = (await (trx as LooseTrx).insertInto(spec.table).values(values).returning('id').executeTakeFirstOrThrow()) as Row;
        await spec.afterWrite?.(trx as LooseTrx, req, id, req.body, removeAfter);
        const after = await (trx as LooseTrx).selectFrom(spec.table).selectAll().where('id', '=', id).executeTakeFirstOrThrow();
        if (spec.revisions) await keepRevision(trx, req, spec.name, id, Number((after as Row).version ?? 1), revisionData(spec, req.body));
        await audit(trx, req, { action: 'create', resource: spec.name, recordId: id, after: visible(spec, after as Row) });
        return id;
      });
      await spec.afterCommit?.(req, id);
      return readRecord(spec, req, id);
    });
  }

  if (spec.allow.update) {
    app.put(`${base}/:id`, { schema: { params: idParams, body } }, async (req) => {
      const id = req.params.id;
      await readRecord(spec, req, id);
      await checkValues(spec, req, req.body, id);
      const before = await commitWithFiles(req, [], async (trx, removeAfter) => {
        const t = trx as LooseTrx;
        const before = (await t.selectFrom(spec.table).selectAll().where('id', '=', id).executeTakeFirst()) as Row | undefined;
        if (before === undefined) throw new BadRequest(`no such ${spec.name} record`, 404);
        const values = toDb(spec, req.body);
        if (spec.touchedAt !== undefined) values[spec.touchedAt] = epochSeconds(req.server.ctx.clock());
        // Compared in the update itself: of two saves of one copy, the one that waited finds the count moved.
        const expected = versionOf(req.body);
        let update = t
          .updateTable(spec.table)
          .set({ ...values, version: sql`version + 1` })
          .where('id', '=', id);
        if (expected !== undefined) update = update.where('version', '=', expected);
        const { numUpdatedRows } = await update.executeTakeFirstOrThrow();
        // The record as it is now is read once this transaction is gone (SQLite has one connection).
        if (numUpdatedRows === 0n) throw new EditConflict({});
        await spec.afterWrite?.(t, req, id, req.body, removeAfter, before);
        for (const { column, name } of mediaNames(spec, before)) {
          if (name === values[column]) continue;
          const unused = await unusedUploads(t, [{ table: spec.table, column }, ...(spec.mediaCopies ?? [])], [name]);
          // A kept version still names it; housekeeping takes it once none does.
          removeAfter(spec.revisions ? await notInRevisions(t, spec.name, id, unused) : unused);
        }
        const after = await t.selectFrom(spec.table).selectAll().where('id', '=', id).executeTakeFirstOrThrow();
        if (spec.revisions) await keepRevision(trx, req, spec.name, id, Number((after as Row).version ?? 1), revisionData(spec, req.body));
        await audit(trx, req, {
          action: 'update',
          resource: spec.name,
          recordId: id,
          before: visible(spec, before),
          after: visible(spec, after as Row),
        });
        return before;
      }).catch(async (e: unknown) => {
        throw e instanceof EditConflict ? new EditConflict(await readRecord(spec, req, id)) : e;
      });
      await spec.afterCommit?.(req, id, before);
      return readRecord(spec, req, id);
    });
  }

  if (spec.allow.delete) {
    const reasonSchema = spec.deleteReason === true ? { body: deleteReasonBody } : {};
    app.delete(`${base}/:id`, { schema: { params: idParams, ...reasonSchema } }, async (req) => {
      const id = req.params.id;
      const reason = spec.deleteReason === true ? ((req.body as { reason?: string } | undefined)?.reason ?? '').trim() : '';
      if (spec.deleteReason === true && reason === '') throw new FieldErrors({ reason: '请填写删除原因' });
      await readRecord(spec, req, id);
      if (spec.remove !== undefined) {
        await spec.remove(req, id, reason);
        return { id };
      }
      const kept = await commitWithFiles(req, [], async (trx, removeAfter) => {
        const t = trx as LooseTrx;
        const before = (await t.selectFrom(spec.table).selectAll().where('id', '=', id).executeTakeFirst()) as Row | undefined;
        if (before === undefined) throw new BadRequest(`no such ${spec.name} record`, 404);
        await audit(trx, req, { action: 'delete', resource: spec.name, recordId: id, before: visible(spec, before) });
        const buyers = spec.buyers === undefined ? 0 : ((await spec.buyers(trx, [id])).get(id) ?? 0);
        if (buyers > 0) {
          // What students paid for stays theirs: the row is kept for them, with all it owns.
          await t
            .updateTable(spec.table)
            .set({ removed_at: epochSeconds(req.server.ctx.clock()) })
            .where('id', '=', id)
            .execute();
          return buyers;
        }
        await spec.cascade?.(trx, id, removeAfter);
        if (spec.revisions) await dropRevisions(trx, spec.name, id);
        await t.deleteFrom(spec.table).where('id', '=', id).execute();
        for (const { column, name } of mediaNames(spec, before))
          removeAfter(await unusedUploads(t, [{ table: spec.table, column }, ...(spec.mediaCopies ?? [])], [name]));
        return 0;
      });
      if (kept > 0) return { id, kept_for_buyers: kept };
      return { id };
    });
  }

  if (spec.revisions) revisionRoutes(app, spec.name);
}
