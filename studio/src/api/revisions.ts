/*
 * Reads the saved versions of a record through the admin client and turns the server's snake_case
 * JSON into typed objects. An answer passes through `fields` for its outer shape and `revisionOf`
 * for its members, so a missing id, version or time rejects the call.
 */
import type { Identifier } from 'ra-core';
import type { AdminClient } from './client';
import { malformedError } from './errors';

/** One save of a record (历史版本): when, by whom, and at which save count. */
export interface Revision {
  id: number;
  version: number;
  createdAt: number;
  operator: string;
  operatorPhone: string;
}

export interface RevisionCalls {
  /** A record's kept saves, newest first. */
  revisions(resource: string, id: Identifier): Promise<Revision[]>;
  /** One save with the members it wrote. */
  revision(resource: string, id: Identifier, revisionId: number): Promise<Revision & { data: Record<string, unknown> }>;
}

function fields(v: unknown): Record<string, unknown> {
  // `typeof` also says 'object' for null and arrays, hence the two extra tests. Only the body is
  // at hand here, so the status is given as 200.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw malformedError(200);
  return v as Record<string, unknown>;
}

function revisionOf(v: unknown): Revision {
  const o = fields(v);
  // One bad entry rejects the whole list, while a missing operator merely becomes an empty string
  // below.
  if (typeof o.id !== 'number' || typeof o.version !== 'number' || typeof o.created_at !== 'number') throw malformedError(200);
  return {
    id: o.id,
    version: o.version,
    createdAt: o.created_at,
    operator: typeof o.operator === 'string' ? o.operator : '',
    operatorPhone: typeof o.operator_phone === 'string' ? o.operator_phone : '',
  };
}

export function revisionCalls(client: AdminClient): RevisionCalls {
  // Encoding keeps an id within one path segment: `a/b` becomes `a%2Fb`.
  const base = (resource: string, id: Identifier) => `/${resource}/${encodeURIComponent(String(id))}/revisions`;
  return {
    async revisions(resource, id) {
      const list = fields(await client.json('GET', base(resource, id))).data;
      if (!Array.isArray(list)) throw malformedError(200);
      return list.map(revisionOf);
    },
    async revision(resource, id, revisionId) {
      const o = fields(await client.json('GET', `${base(resource, id)}/${revisionId}`));
      return { ...revisionOf(o), data: fields(o.data) };
    },
  };
}
