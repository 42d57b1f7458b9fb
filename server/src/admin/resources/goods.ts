import '../../db/tables/points_mall.js';
import { resourceRoutes } from '../crud.js';
import type { TypedApp } from '../../http/typed_app.js';

/** Goods of the points mall; orders keep the title, picture and price they were made with. */
export default function goods(app: TypedApp): void {
  resourceRoutes(app, {
    name: 'goods',
    table: 'goods',
    fields: {
      cate: { kind: 'enum', values: ['class', 'fenjing', 'coupon'] },
      title: { kind: 'text', max: 255, required: true },
      sub_title: { kind: 'text', max: 255 },
      limit_info: { kind: 'text', max: 255 },
      price_point: { kind: 'int', min: 0 },
      picture: { kind: 'media', required: true },
      position: { kind: 'int', min: 0 },
    },
    sort: ['position', 'price_point', 'title', 'cate'],
    defaultSort: { field: 'position', order: 'ASC' },
    filters: { cate: { kind: 'enum', values: ['class', 'fenjing', 'coupon'] } },
    search: ['title'],
    // Orders keep the picture they were made with.
    mediaCopies: [{ table: 'orders', column: 'picture' }],
    allow: { create: true, update: true, delete: true },
  });
}
