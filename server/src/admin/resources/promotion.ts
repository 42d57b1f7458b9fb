/*
 * Registers four independent sets of admin routes, one table each, by handing resourceRoutes a
 * description of the fields, sorting and search. They share the same permissions and the same
 * default order by position. None adds hooks of its own, so checking and writing rest wholly with
 * resourceRoutes.
 */
import '../../db/tables/promotion.js';
import { resourceRoutes } from '../crud.js';
import type { TypedApp } from '../../http/typed_app.js';

/**
 * Shared by the html content of scores and teachers; the other two tables have no html field.
 */
const BODY_MAX = 500_000;
const allow = { create: true, update: true, delete: true };
/**
 * The const assertion keeps 'ASC' a literal type instead of widening it to string.
 */
const byPosition = { field: 'position', order: 'ASC' } as const;

/** The promotion pages: score reports, former students, students' works, teachers. */
export default function promotion(app: TypedApp): void {
  resourceRoutes(app, {
    name: 'scores',
    table: 'scores',
    fields: {
      title: { kind: 'text', max: 255, required: true },
      thumbnail: { kind: 'media', required: true },
      content: { kind: 'html', max: BODY_MAX },
      position: { kind: 'int', min: 0 },
    },
    sort: ['position', 'title'],
    defaultSort: byPosition,
    search: ['title'],
    allow,
  });
  // Only the thumbnail is required among the media here; a student can be saved without a video.
  resourceRoutes(app, {
    name: 'students',
    table: 'students',
    fields: {
      school: { kind: 'text', max: 255, required: true },
      thumbnail: { kind: 'media', required: true },
      video: { kind: 'media' },
      position: { kind: 'int', min: 0 },
    },
    sort: ['position', 'school'],
    defaultSort: byPosition,
    search: ['school'],
    allow,
  });
  resourceRoutes(app, {
    name: 'student_works',
    table: 'student_works',
    fields: {
      name: { kind: 'text', max: 255, required: true },
      label: { kind: 'text', max: 64 },
      picture: { kind: 'media', required: true },
      position: { kind: 'int', min: 0 },
    },
    sort: ['position', 'name'],
    defaultSort: byPosition,
    search: ['name'],
    allow,
  });
  resourceRoutes(app, {
    name: 'teachers',
    table: 'teachers',
    fields: {
      title: { kind: 'text', max: 255, required: true },
      thumbnail: { kind: 'media', required: true },
      content: { kind: 'html', max: BODY_MAX },
      position: { kind: 'int', min: 0 },
    },
    sort: ['position', 'title'],
    defaultSort: byPosition,
    search: ['title'],
    allow,
  });
}
