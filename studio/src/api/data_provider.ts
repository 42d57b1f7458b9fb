/*
 * Turns react-admin's data calls into requests to the admin API and checks the shape of records
 * and lists before a screen gets them. Reads pass through one list reader that splits requests
 * above the server's page limit and joins the pages again; writes send the record without its id,
 * and a successful create or update is announced through reportSaved. The studio's own actions sit
 * on the same object and share the same client, so session renewal and refusals are dealt with
 * there. Only the form catalogues come from a second client, and without it they are empty.
 */
import type {
  CreateParams,
  DataProvider,
  DeleteManyParams,
  DeleteParams,
  GetListParams,
  GetManyParams,
  GetManyReferenceParams,
  GetOneParams,
  Identifier,
  RaRecord,
  UpdateManyParams,
  UpdateParams,
} from 'ra-core';
import { revisionCalls, type RevisionCalls } from './revisions';
import { secondFactorCalls, type SecondFactorCalls } from './second_factor';
import type { AdminClient, Query } from './client';
import { readCatalogues, type Catalogues } from './catalogues';
import { reportSaved } from '../forms/drafts';
import { malformedError } from './errors';
import { uploadFile, type UploadKind, type Uploaded } from './upload';

/** Dashboard figures of one day. */
export interface DayFigures {
  day: string;
  new_users: number;
  clockins: number;
  orders_waiting: number;
  unread_feedback: number;
}

/** 举报处理 at a glance: cases waiting, and the median wait of those handled in the period (seconds). */
export interface ModerationFigures {
  open_cases: number;
  /**
   * Null when there is no median to show, which is different from a wait of 0 seconds.
   */
  median_handle_seconds: number | null;
}

export interface ImportRowError {
  /**
   * Counted with the header as row 1, so the first question is row 2.
   */
  row: number;
  message: string;
}

/**
 * Each value is also the last segment of the request's path, so a new action needs a matching
 * endpoint.
 */
export type ModerationAction = 'approve' | 'remove' | 'dismiss' | 'mute';

export interface StudioDataProvider extends DataProvider, SecondFactorCalls, RevisionCalls {
  upload(kind: UploadKind, file: File, onProgress?: (fraction: number) => void): Promise<Uploaded>;
  importQuestions(blockId: Identifier, file: File): Promise<{ imported: number }>;
  /** The import's template with an example of each kind of question. */
  questionTemplate(format: 'csv' | 'xlsx'): Promise<Blob>;
  adjustPoints(userId: Identifier, delta: number, reason: string): Promise<unknown>;
  endSessions(userId: Identifier): Promise<unknown>;
  /** Handles a case of the 举报处理 queue. */
  moderate(caseId: Identifier, action: ModerationAction, body?: Record<string, unknown>): Promise<unknown>;
  dashboard(): Promise<{ days: DayFigures[]; moderation: ModerationFigures }>;
  /** Answers a student's feedback, with points for an adopted suggestion. */
  answerFeedback(id: Identifier, answer: string, points: number): Promise<unknown>;
  catalogues(): Promise<Catalogues>;
}

/** The body of a delete that carries a reason; none otherwise. */
function reasonOf(meta: unknown): { reason: string } | undefined {
  // Undefined makes the client send the DELETE without a body or Content-Type. An empty string
  // still counts as a reason and is sent for the server to judge.
  const reason = (meta as { reason?: unknown } | undefined)?.reason;
  return typeof reason === 'string' ? { reason } : undefined;
}

function obj(v: unknown, status = 200): Record<string, unknown> {
  // Arrays need their own check because typeof gives 'object' for them too. The status defaults to
  // 200, since a refused call has already thrown in the client.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw malformedError(status);
  return v as Record<string, unknown>;
}

function record(v: unknown): RaRecord {
  const o = obj(v);
  if (typeof o.id !== 'number' && typeof o.id !== 'string') throw malformedError(200);
  return o as RaRecord;
}

function listAnswer(v: unknown): { data: RaRecord[]; total: number } {
  const o = obj(v);
  if (!Array.isArray(o.data) || typeof o.total !== 'number') throw malformedError(200);
  // One row without a usable id rejects the whole list, rather than showing it with a gap.
  return { data: o.data.map(record), total: o.total };
}

/** List query: page, perPage, sort, order, q and one parameter per filter. */
export function listQuery(params: GetListParams): Query {
  const q: Query = {};
  if (params.pagination) {
    q.page = params.pagination.page;
    q.perPage = params.pagination.perPage;
  }
  if (params.sort?.field) {
    q.sort = params.sort.field;
    // Anything other than ASC, a missing order included, is sent as DESC.
    q.order = params.sort.order === 'ASC' ? 'ASC' : 'DESC';
  }
  // Filters are written last, so one named page, perPage, sort or order would replace the value
  // above. { cate: 'chat', id: [1, 2] } ends up as cate=chat&id=1&id=2. Null and nested objects
  // are left out, while 0 and false are sent.
  for (const [k, v] of Object.entries((params.filter ?? {}) as Record<string, unknown>)) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') q[k] = v;
    else if (Array.isArray(v)) q[k] = v.filter((x): x is string | number | boolean => ['string', 'number', 'boolean'].includes(typeof x));
  }
  return q;
}

/**
 * The id is encoded, so a slash or question mark in it cannot change the path; the resource name
 * is used as it is.
 */
const path = (resource: string, id?: Identifier) => (id === undefined ? `/${resource}` : `/${resource}/${encodeURIComponent(String(id))}`);

/** What a record sends back: everything but its id (the path names it). */
function body(data: Partial<RaRecord>): Record<string, unknown> {
  const { id: _id, ...rest } = data as Record<string, unknown>;
  return rest;
}

/** The longest page the admin API answers. */
export const SERVER_PAGE_MAX = 100;

/** `app` reads the app API's public catalogues. */
export function dataProvider(client: AdminClient, app?: AdminClient): StudioDataProvider {
  const readPage = async (resource: string, params: GetListParams) =>
    listAnswer(await client.json('GET', path(resource), undefined, listQuery(params), params.signal));
  // The export asks for up to 1000 rows at once: they are read as pages the server answers.
  const getList = async (resource: string, params: GetListParams) => {
    const asked = params.pagination;
    if (asked === undefined || asked.perPage <= SERVER_PAGE_MAX) return readPage(resource, params);
    // Zero-based index of the first row wanted. Page 2 of 150 gives from = 150 and firstPage = 2;
    // server pages 2 and 3 are read (rows 100 to 299), skip is 50, and the slice returns rows 150
    // to 299.
    const from = (asked.page - 1) * asked.perPage;
    const firstPage = Math.floor(from / SERVER_PAGE_MAX) + 1;
    const rows: RaRecord[] = [];
    let total = 0;
    for (let page = firstPage; (page - 1) * SERVER_PAGE_MAX < from + asked.perPage; page += 1) {
      // Sort, filter and abort signal are kept, and only the page changes. The reads run one after
      // another because each answer's total decides whether another is needed.
      const answer = await readPage(resource, { ...params, pagination: { page, perPage: SERVER_PAGE_MAX } });
      rows.push(...answer.data);
      total = answer.total;
      // Ends at the last server page. A request starting beyond the end still makes one read,
      // which supplies the total for an empty result.
      if (page * SERVER_PAGE_MAX >= total) break;
    }
    const skip = from - (firstPage - 1) * SERVER_PAGE_MAX;
    return { data: rows.slice(skip, skip + asked.perPage), total };
  };
  const getOne = async (resource: string, id: Identifier, signal?: AbortSignal) =>
    record(await client.json('GET', path(resource, id), undefined, {}, signal));
  // Records are checked for an id where they enter; their other fields are what each screen
  // asked for, so the caller's record type is taken on trust from here.
  const many = <R>(rows: RaRecord[]) => rows as unknown as R[];
  const one = <R>(row: RaRecord) => row as unknown as R;
  return {
    supportAbortSignal: true,
    getList: async <R extends RaRecord>(resource: string, params: GetListParams) => {
      const r = await getList(resource, params);
      return { data: many<R>(r.data), total: r.total };
    },
    getOne: async <R extends RaRecord>(resource: string, params: GetOneParams<R>) => ({
      data: one<R>(await getOne(resource, params.id, params.signal)),
    }),
    // Reference fields ask for a handful of ids at a time: one list read filtered by id. An
    // export asks for the titles of all its rows: a read per server page of ids.
    getMany: async <R extends RaRecord>(resource: string, params: GetManyParams) => {
      const rows: RaRecord[] = [];
      // 250 ids become reads of 100, 100 and 50, so each answer fits into one server page. No ids
      // means no request. Ids the server does not find are simply absent, and the rows come in the
      // server's order.
      for (let from = 0; from < params.ids.length; from += SERVER_PAGE_MAX) {
        const { data } = await getList(resource, {
          pagination: { page: 1, perPage: SERVER_PAGE_MAX },
          filter: { id: params.ids.slice(from, from + SERVER_PAGE_MAX) },
          signal: params.signal,
        });
        rows.push(...data);
      }
      return { data: many<R>(rows) };
    },
    getManyReference: async <R extends RaRecord>(resource: string, params: GetManyReferenceParams) => {
      // The target is spread last, so it wins over a filter of the same name.
      const r = await getList(resource, { ...params, filter: { ...(params.filter as object), [params.target]: params.id } });
      return { data: many<R>(r.data), total: r.total };
    },
    create: async <R extends RaRecord>(resource: string, params: CreateParams) => {
      const made = record(await client.json('POST', path(resource), body(params.data)));
      // Reached only when the server accepted the record and its answer has an id; a refusal
      // throws before it, so nothing is reported as saved. A create passes undefined instead of
      // the new id.
      reportSaved(resource, undefined);
      return { data: one<R>(made) };
    },
    update: async <R extends RaRecord>(resource: string, params: UpdateParams<RaRecord>) => {
      // Sends the full record, with the changed fields laid over the previous ones: a price
      // changed from 30 to 40 goes out with the old title.
      const saved = record(await client.json('PUT', path(resource, params.id), body({ ...params.previousData, ...params.data })));
      reportSaved(resource, params.id);
      return { data: one<R>(saved) };
    },
    updateMany: async (resource: string, params: UpdateManyParams<RaRecord>) => {
      // One record after another, each read first because params.data holds only the shared
      // changes. A refusal stops the loop, and the records before it stay changed.
      for (const id of params.ids) {
        const current = await getOne(resource, id);
        await client.json('PUT', path(resource, id), body({ ...current, ...params.data }));
      }
      return { data: params.ids };
    },
    // Moderation's deletes say why (`meta.reason`): the server tells the author.
    delete: async <R extends RaRecord>(resource: string, params: DeleteParams<R>) => {
      await client.json('DELETE', path(resource, params.id), reasonOf(params.meta));
      // The server's answer is not used; without the previous record, react-admin gets one that
      // holds just the id.
      return { data: params.previousData ?? one<R>({ id: params.id }) };
    },
    deleteMany: async (resource: string, params: DeleteManyParams<RaRecord>) => {
      // Also one at a time with the same reason for all, so a refusal leaves the earlier ids
      // deleted.
      for (const id of params.ids) await client.json('DELETE', path(resource, id), reasonOf(params.meta));
      return { data: params.ids };
    },
    ...secondFactorCalls(client),
    ...revisionCalls(client),
    // Does not use client.form, which has no way to report progress.
    upload: (kind, file, onProgress) => uploadFile(client, kind, file, onProgress),
    importQuestions: async (blockId, file) => {
      const form = new FormData();
      form.append('file', file, file.name);
      const o = obj(await client.form(`${path('question_blocks', blockId)}/import`, form));
      return { imported: typeof o.imported === 'number' ? o.imported : 0 };
    },
    questionTemplate: (format) => client.file(`/question_template.${format}`),
    adjustPoints: (userId, delta, reason) => client.json('POST', `${path('users', userId)}/points`, { delta, reason }),
    endSessions: (userId) => client.json('DELETE', `${path('users', userId)}/sessions`),
    answerFeedback: (id, answer, points) => client.json('POST', `${path('suggestions', id)}/answer`, { answer, points }),
    moderate: (caseId, action, body = {}) => client.json('POST', `${path('moderation_cases', caseId)}/${action}`, body),
    // Without the app client no request is made and the form gets empty choices.
    catalogues: () => (app ? readCatalogues(app) : Promise.resolve({ provinces: [], examCates: [], levels: [], langs: [], schools: [] })),
    dashboard: async () => {
      const o = obj(await client.json('GET', '/dashboard'));
      // The days are required, while missing moderation figures fall back to 0 open cases and no
      // median.
      if (!Array.isArray(o.days)) throw malformedError(200);
      const m = typeof o.moderation === 'object' && o.moderation !== null ? (o.moderation as Record<string, unknown>) : {};
      const moderation: ModerationFigures = {
        open_cases: typeof m.open_cases === 'number' ? m.open_cases : 0,
        median_handle_seconds: typeof m.median_handle_seconds === 'number' ? m.median_handle_seconds : null,
      };
      // An entry without a day is dropped; a figure that is missing or not a number becomes 0, so
      // one absent count does not cost the whole day.
      const days = o.days.flatMap((d: unknown) => {
        if (typeof d !== 'object' || d === null) return [];
        const r = d as Record<string, unknown>;
        const n = (k: string) => {
          const v = r[k];
          return typeof v === 'number' ? v : 0;
        };
        return typeof r.day === 'string'
          ? [
              {
                day: r.day,
                new_users: n('new_users'),
                clockins: n('clockins'),
                orders_waiting: n('orders_waiting'),
                unread_feedback: n('unread_feedback'),
              },
            ]
          : [];
      });
      return { days, moderation };
    },
  };
}
