import { defineRoutes } from '../http/route_module.js';
import { titledDocumentRoutes } from '../promotion/titled_documents.js';

/** GET /scores: the past-results reports, a page at a time; GET /scores/:id: one report. */
export default defineRoutes((app, { db }) => {
  titledDocumentRoutes(app, db, { path: '/scores', table: 'scores', missing: 'no such report' });
});
