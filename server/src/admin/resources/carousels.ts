/*
 * Registers admin list, create, update and delete routes for the slides through resourceRoutes. A
 * slide must have its picture, while the second picture and a position from 0 up are plain
 * options.
 */
import '../../db/tables/core.js';
import { resourceRoutes } from '../crud.js';
import type { TypedApp } from '../../http/typed_app.js';

/** The home and learn slides, ordered by position. */
export default function carousels(app: TypedApp): void {
  resourceRoutes(app, {
    name: 'carousels',
    table: 'carousels',
    fields: { picture: { kind: 'media', required: true }, ad_picture: { kind: 'media' }, position: { kind: 'int', min: 0 } },
    sort: ['position'],
    defaultSort: { field: 'position', order: 'ASC' },
    allow: { create: true, update: true, delete: true },
  });
}
