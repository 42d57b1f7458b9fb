/*
 * Sets up the admin routes for messages from users through resourceRoutes. Only the two flags can
 * be written and nothing can be created here, so the text itself stays as it was sent; the list
 * can be filtered by either flag.
 */
import '../../db/tables/admin.js';
import { resourceRoutes } from '../crud.js';
import type { TypedApp } from '../../http/typed_app.js';

/** The feedback inbox: newest first, marked read and answered. */
export default function feedback(app: TypedApp): void {
  resourceRoutes(app, {
    name: 'suggestions',
    table: 'suggestions',
    fields: { read: { kind: 'bool' }, answered: { kind: 'bool' } },
    createdAt: 'created_at',
    sort: ['created_at', 'read', 'answered'],
    defaultSort: { field: 'created_at', order: 'DESC' },
    filters: { read: { kind: 'bool' }, answered: { kind: 'bool' } },
    search: ['suggestion'],
    allow: { create: false, update: true, delete: true },
  });
}
