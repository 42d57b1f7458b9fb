import '../../db/tables/policies.js';
import { POLICY_KINDS } from '../../policies/current.js';
import { resourceRoutes } from '../crud.js';
import type { TypedApp } from '../../http/typed_app.js';

/** The user agreement and privacy policy: each save publishes a new version, which users are asked to agree to. */
export default function policies(app: TypedApp): void {
  resourceRoutes(app, {
    name: 'policies',
    table: 'policies',
    fields: {
      kind: { kind: 'enum', values: POLICY_KINDS },
      title: { kind: 'text', max: 100, required: true },
      body: { kind: 'text', max: 50_000, required: true },
    },
    createdAt: 'created_at',
    sort: ['created_at', 'kind'],
    defaultSort: { field: 'id', order: 'DESC' },
    filters: { kind: { kind: 'enum', values: POLICY_KINDS } },
    search: ['title', 'body'],
    allow: { create: true, update: false, delete: false },
  });
}
