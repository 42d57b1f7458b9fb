import { defineRoutes } from '../http/route_module.js';
import { titledDocumentRoutes } from '../promotion/titled_documents.js';

/** GET /teachers: the teachers, a page at a time; GET /teachers/:id: one presentation. */
export default defineRoutes((app, { db }) => {
  titledDocumentRoutes(app, db, { path: '/teachers', table: 'teachers', missing: 'no such teacher' });
});
